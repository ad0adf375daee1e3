import { sql, type Db } from '../db/database.ts';
import type { Recipes } from './recipes.ts';

interface SavedRow {
  recipe_id: number;
  comment: string;
  saved_at: number;
}

/** The recipes each profile saved, each with its note. */
export class SavedRecipes {
  constructor(
    private readonly db: Db,
    private readonly recipes: Recipes,
  ) {}

  /** Saves the recipe with its note; an empty note takes it off the saved recipes. */
  async save(profileId: number, recipeId: number, comment: string, at: number): Promise<void> {
    if (comment === '')
      await this.db.run(
        sql`DELETE FROM saved_recipes WHERE profile_id = ${profileId} AND recipe_id = ${recipeId}`,
      );
    else
      await this.db.run(
        sql`INSERT INTO saved_recipes (profile_id, recipe_id, comment, saved_at)
            VALUES (${profileId}, ${recipeId}, ${comment}, ${at})
            ON CONFLICT (profile_id, recipe_id) DO UPDATE SET comment = excluded.comment, saved_at = excluded.saved_at`,
      );
  }

  async all(profileId: number) {
    const rows = await this.db.all<SavedRow>(
      sql`SELECT recipe_id, comment, saved_at FROM saved_recipes WHERE profile_id = ${profileId}
          ORDER BY saved_at DESC, recipe_id`,
    );
    const saved = [];
    for (const row of rows) saved.push(await this.record(row));
    return saved;
  }

  /** The saved recipe, or null when the profile has not saved it. */
  async one(profileId: number, recipeId: number) {
    const row = await this.db.get<SavedRow>(
      sql`SELECT recipe_id, comment, saved_at FROM saved_recipes
          WHERE profile_id = ${profileId} AND recipe_id = ${recipeId}`,
    );
    return row ? this.record(row) : null;
  }

  private async record(row: SavedRow) {
    return {
      RecipeId: row.recipe_id,
      Comment: row.comment,
      SavedDate: new Date(row.saved_at).toISOString(),
      RecipeInfo: await this.recipes.recipe(row.recipe_id),
    };
  }
}
