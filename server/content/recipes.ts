/*
 * Reads a chain's recipes, meal plan and articles from the database and turns the rows into the
 * records handed out. Every whole recipe is built by `recipe`; the listing methods first settle
 * which ids are wanted and in what order, then load them one by one. Word search is matched in
 * memory by `matchRecipes`, not by the database. The class holds nothing but its database handle,
 * so its methods can be called in any order.
 */
import { sql, type Db } from '../db/database.ts';
import { DAY, displayDate } from './dates.ts';
import { matchRecipes, searchWords } from './recipe-words.ts';

/**
 * Applied after ranking, so a broad search loses its lowest-ranked matches. It also bounds the
 * work: each recipe found costs four more queries, so 200 of them cost 800.
 */
const MAX_FOUND = 200;

type Row = Record<string, unknown>;

/** Escapes the LIKE wildcards of a search text, so they match themselves. */
export function likePattern(text: string): string {
  // One pass over the text, so a backslash added here is not escaped again: `50%_a` becomes
  // `%50\%\_a%`. PostgreSQL takes the backslash as its escape by default; SQLite does so only when
  // the query says ESCAPE '\'.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class Recipes {
  constructor(private readonly db: Db) {}

  /** The full recipe record, or null. */
  async recipe(recipeId: number): Promise<Row | null> {
    const { db } = this;
    const r = await db.get<Row>(sql`SELECT * FROM recipes WHERE id = ${recipeId}`);
    // An unknown id ends here, before the three queries for its parts.
    if (!r) return null;
    const imageRows = await db.all<{ url: string }>(
      sql`SELECT url FROM recipe_images WHERE recipe_id = ${recipeId} ORDER BY position`,
    );
    const ingredients = await db.all<Row>(
      sql`SELECT id, item_id, standard_text FROM recipe_ingredients WHERE recipe_id = ${recipeId} ORDER BY position`,
    );
    const steps = await db.all<Row>(
      sql`SELECT position, description FROM recipe_instructions WHERE recipe_id = ${recipeId} ORDER BY position`,
    );
    const nutrients = await db.all<Row>(
      sql`SELECT description, amount, unit, pct_daily_value FROM recipe_nutrients WHERE recipe_id = ${recipeId}
          ORDER BY position`,
    );
    const images = imageRows.map((i) => ({ RecipeImageUrl: i.url }));
    // Stored positions count from 0 and shown steps from 1, so position 0 becomes step 1. The main
    // image is the first by position, or '' when the recipe has none.
    return {
      RecipeId: r.id,
      RecipeTitle: r.title,
      RecipeImageUrl: images[0]?.RecipeImageUrl ?? '',
      Description: r.description ?? '',
      Images: images,
      Ingredients: ingredients.map((i) => ({
        Id: i.id,
        RecipeIngredientId: i.id,
        ItemId: i.item_id,
        StandardText: i.standard_text,
      })),
      Instructions: steps.map((s) => ({
        StepNumber: (s.position as number) + 1,
        RecipeInstructionDescription: s.description,
      })),
      Nutrients: nutrients.map((n) => ({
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

  /**
   * Keeps the order of `ids`, which carries the ranking. An id without a recipe is skipped, so the
   * result can be shorter than the list.
   */
  private async many(ids: number[]): Promise<Row[]> {
    const recipes: Row[] = [];
    for (const recipeId of ids) {
      const r = await this.recipe(recipeId);
      if (r) recipes.push(r);
    }
    return recipes;
  }

  private async byRole(chainId: number, role: 'featured' | 'top', count: number): Promise<number[]> {
    const rows = await this.db.all<{ recipe_id: number }>(
      sql`SELECT recipe_id FROM chain_recipes WHERE chain_id = ${chainId} AND role = ${role} ORDER BY rank LIMIT ${count}`,
    );
    return rows.map((r) => r.recipe_id);
  }

  /**
   * Null both when the chain has no featured entry and when the entry's recipe does not exist.
   */
  async featured(chainId: number): Promise<Row | null> {
    const [recipeId] = await this.byRole(chainId, 'featured', 1);
    return recipeId === undefined ? null : this.recipe(recipeId);
  }

  /**
   * `count` limits the entries read, before missing recipes are skipped, so fewer can come back
   * even when more are ranked.
   */
  async top(chainId: number, count: number): Promise<Row[]> {
    return this.many(await this.byRole(chainId, 'top', count));
  }

  /** The chain's recipes that hold every word of `text` in their title or ingredients. */
  async search(chainId: number, text: string): Promise<Row[]> {
    // A text of fillers or punctuation alone, such as "with the", can match nothing, so the
    // chain's recipes are not read for it.
    if (searchWords(text).length === 0) return [];
    // One row per ingredient. The LEFT JOIN keeps a recipe without ingredients as a single row
    // with a null text, so its title can still be found.
    const rows = await this.db.all<{ id: number; title: string; standard_text: string | null }>(
      sql`SELECT r.id, r.title, i.standard_text FROM recipes r
            LEFT JOIN recipe_ingredients i ON i.recipe_id = r.id
          WHERE r.chain_id = ${chainId} ORDER BY r.id, i.position`,
    );
    const recipes = new Map<number, { id: number; title: string; ingredients: string[] }>();
    for (const row of rows) {
      let recipe = recipes.get(row.id);
      if (!recipe) recipes.set(row.id, (recipe = { id: row.id, title: row.title, ingredients: [] }));
      if (row.standard_text !== null) recipe.ingredients.push(row.standard_text);
    }
    return this.many(matchRecipes([...recipes.values()], text).slice(0, MAX_FOUND));
  }

  /** Seven days of three recipes, the first day being today. */
  async mealPlan(chainId: number, now: number): Promise<Row[]> {
    // Rounded down to a whole day, so each time within a day gives the same dates: at 2.75 × DAY,
    // today is 2 × DAY and an entry with `day` 3 is dated 5 × DAY.
    const today = Math.floor(now / DAY) * DAY;
    const plan = await this.db.all<{ day: number; slot: number; recipe_id: number }>(
      sql`SELECT day, slot, recipe_id FROM meal_plan WHERE chain_id = ${chainId} ORDER BY day, slot`,
    );
    const days: Row[] = [];
    for (const p of plan) {
      const r = await this.recipe(p.recipe_id);
      if (!r) continue;
      days.push({
        DisplayDate: displayDate(today + p.day * DAY),
        DayNumber: p.day,
        RecipeId: r.RecipeId,
        RecipeTitle: r.RecipeTitle,
        RecipeImageUrl: r.RecipeImageUrl,
      });
    }
    return days;
  }

  /** The store's own article of that type, else the chain's; null when there is none. */
  async featuredArticle(chainId: number, storeId: number, typeId: number): Promise<Row | null> {
    // `store_id IS NULL` sorts false before true, which puts the store's own article ahead of the
    // chain's; among equals the lowest id wins.
    const a = await this.db.get<Row>(
      sql`SELECT id, title, body, image_url, article_type_id, store_id FROM articles
          WHERE chain_id = ${chainId} AND article_type_id = ${typeId} AND (store_id IS NULL OR store_id = ${storeId})
          ORDER BY store_id IS NULL, id LIMIT 1`,
    );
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
