import type Database from 'better-sqlite3';
import { DAY, displayDate } from './dates.ts';

type Row = Record<string, unknown>;

/** Escapes the LIKE wildcards of a search text, so they match themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class Recipes {
  private readonly q;

  constructor(db: Database.Database) {
    this.q = {
      recipe: db.prepare('SELECT * FROM recipes WHERE id = ?'),
      images: db.prepare('SELECT url FROM recipe_images WHERE recipe_id = ? ORDER BY position'),
      ingredients: db.prepare(
        'SELECT id, item_id, standard_text FROM recipe_ingredients WHERE recipe_id = ? ORDER BY position',
      ),
      steps: db.prepare(
        'SELECT position, description FROM recipe_instructions WHERE recipe_id = ? ORDER BY position',
      ),
      nutrients: db.prepare(
        'SELECT description, amount, unit, pct_daily_value FROM recipe_nutrients WHERE recipe_id = ? ORDER BY position',
      ),
      role: db.prepare(
        'SELECT recipe_id FROM chain_recipes WHERE chain_id = ? AND role = ? ORDER BY rank LIMIT ?',
      ),
      search: db.prepare(
        `SELECT r.id FROM recipes r WHERE r.chain_id = @chain AND (r.title LIKE @p ESCAPE '\\'
           OR r.description LIKE @p ESCAPE '\\'
           OR EXISTS (SELECT 1 FROM recipe_ingredients i WHERE i.recipe_id = r.id AND i.standard_text LIKE @p ESCAPE '\\'))
         ORDER BY r.title LIMIT 200`,
      ),
      plan: db.prepare('SELECT day, slot, recipe_id FROM meal_plan WHERE chain_id = ? ORDER BY day, slot'),
      article: db.prepare(
        `SELECT id, title, body, image_url, article_type_id, store_id FROM articles
         WHERE chain_id = ? AND article_type_id = ? AND (store_id IS NULL OR store_id = ?)
         ORDER BY store_id IS NULL, id LIMIT 1`,
      ),
    };
  }

  /** The full recipe record, or null. */
  recipe(recipeId: number): Row | null {
    const r = this.q.recipe.get(recipeId) as Row | undefined;
    if (!r) return null;
    const images = (this.q.images.all(recipeId) as { url: string }[]).map((i) => ({ RecipeImageUrl: i.url }));
    return {
      RecipeId: r.id,
      RecipeTitle: r.title,
      RecipeImageUrl: images[0]?.RecipeImageUrl ?? '',
      Description: r.description ?? '',
      Images: images,
      Ingredients: (this.q.ingredients.all(recipeId) as Row[]).map((i) => ({
        Id: i.id,
        RecipeIngredientId: i.id,
        ItemId: i.item_id,
        StandardText: i.standard_text,
      })),
      Instructions: (this.q.steps.all(recipeId) as Row[]).map((s) => ({
        StepNumber: (s.position as number) + 1,
        RecipeInstructionDescription: s.description,
      })),
      Nutrients: (this.q.nutrients.all(recipeId) as Row[]).map((n) => ({
        Description: n.description,
        MeasureAmount: n.amount,
        MeasureUnit: n.unit,
        PctDailyValue: n.pct_daily_value,
      })),
      YieldText: r.yield_text ?? '',
      YieldQuantity1: r.yield_quantity,
      PrepTime: r.prep_time,
      CookTime: r.cook_time,
    };
  }

  private many(ids: number[]): Row[] {
    return ids.map((recipeId) => this.recipe(recipeId)).filter((r): r is Row => r !== null);
  }

  featured(chainId: number): Row | null {
    const row = this.q.role.get(chainId, 'featured', 1) as { recipe_id: number } | undefined;
    return row ? this.recipe(row.recipe_id) : null;
  }

  top(chainId: number, count: number): Row[] {
    return this.many(
      (this.q.role.all(chainId, 'top', count) as { recipe_id: number }[]).map((r) => r.recipe_id),
    );
  }

  search(chainId: number, text: string): Row[] {
    if (text.trim() === '') return [];
    const rows = this.q.search.all({ chain: chainId, p: likePattern(text.trim()) }) as { id: number }[];
    return this.many(rows.map((r) => r.id));
  }

  /** Seven days of three recipes, the first day being today. */
  mealPlan(chainId: number, now: number): Row[] {
    const today = Math.floor(now / DAY) * DAY;
    return (this.q.plan.all(chainId) as { day: number; slot: number; recipe_id: number }[]).flatMap((p) => {
      const r = this.recipe(p.recipe_id);
      if (!r) return [];
      return [
        {
          DisplayDate: displayDate(today + p.day * DAY),
          DayNumber: p.day,
          RecipeId: r.RecipeId,
          RecipeTitle: r.RecipeTitle,
          RecipeImageUrl: r.RecipeImageUrl,
        },
      ];
    });
  }

  /** The store's own article of that type, else the chain's; null when there is none. */
  featuredArticle(chainId: number, storeId: number, typeId: number): Row | null {
    const a = this.q.article.get(chainId, typeId, storeId) as Row | undefined;
    if (!a) return null;
    return {
      ArticleId: a.id,
      ArticleTypeId: a.article_type_id,
      StoreId: a.store_id,
      Title: a.title,
      Body: a.body,
      ImageUrl: a.image_url ?? '',
    };
  }
}
