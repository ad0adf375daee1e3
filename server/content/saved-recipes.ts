import type Database from 'better-sqlite3';
import type { Recipes } from './recipes.ts';

interface SavedRow {
  recipe_id: number;
  comment: string;
  saved_at: number;
}

/** The recipes each profile saved, each with its note. */
export class SavedRecipes {
  private readonly q;

  constructor(
    db: Database.Database,
    private readonly recipes: Recipes,
  ) {
    this.q = {
      save: db.prepare(
        `INSERT INTO saved_recipes (profile_id, recipe_id, comment, saved_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (profile_id, recipe_id) DO UPDATE SET comment = excluded.comment, saved_at = excluded.saved_at`,
      ),
      remove: db.prepare('DELETE FROM saved_recipes WHERE profile_id = ? AND recipe_id = ?'),
      all: db.prepare(
        'SELECT recipe_id, comment, saved_at FROM saved_recipes WHERE profile_id = ? ORDER BY saved_at DESC, recipe_id',
      ),
      one: db.prepare(
        'SELECT recipe_id, comment, saved_at FROM saved_recipes WHERE profile_id = ? AND recipe_id = ?',
      ),
    };
  }

  /** Saves the recipe with its note; an empty note takes it off the saved recipes. */
  save(profileId: number, recipeId: number, comment: string, at: number): void {
    if (comment === '') this.q.remove.run(profileId, recipeId);
    else this.q.save.run(profileId, recipeId, comment, at);
  }

  all(profileId: number) {
    return (this.q.all.all(profileId) as SavedRow[]).map((row) => this.record(row));
  }

  /** The saved recipe, or null when the profile has not saved it. */
  one(profileId: number, recipeId: number) {
    const row = this.q.one.get(profileId, recipeId) as SavedRow | undefined;
    return row ? this.record(row) : null;
  }

  private record(row: SavedRow) {
    return {
      RecipeId: row.recipe_id,
      Comment: row.comment,
      SavedDate: new Date(row.saved_at).toISOString(),
      RecipeInfo: this.recipes.recipe(row.recipe_id),
    };
  }
}
