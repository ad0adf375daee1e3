import type { Db } from '../db/database.ts';
import { Random } from './random.ts';
import { RECIPE_BOOK } from './recipe-book.ts';
import { DEMO_CHAIN_ID, DEMO_STORE_ID } from './demo-chain.ts';
import { mediaPath } from '../content/media-paths.ts';

const NUTRIENTS: readonly [string, string, number, number, boolean][] = [
  ['Calories', 'kcal', 180, 620, false],
  ['Calories From Fat', 'kcal', 40, 260, false],
  ['Total Fat', 'g', 4, 32, true],
  ['Saturated Fat', 'g', 1, 12, true],
  ['Cholesterol', 'mg', 0, 140, true],
  ['Sodium', 'mg', 80, 1100, true],
  ['Carbohydrates', 'g', 8, 80, true],
  ['Dietary Fiber', 'g', 0, 9, true],
  ['Sugars, total', 'g', 1, 40, true],
  ['Protein', 'g', 2, 45, true],
];

const DAILY: Record<string, number> = {
  'Total Fat': 65,
  'Saturated Fat': 20,
  Cholesterol: 300,
  Sodium: 2400,
  Carbohydrates: 300,
  'Dietary Fiber': 25,
  'Sugars, total': 50,
  Protein: 50,
};

/** Recipes with ingredients, steps and nutrition facts; the featured and top recipes; a week's meal plan. */
export async function seedRecipes(db: Db): Promise<void> {
  const rnd = new Random(7501);
  const rows: Record<string, Record<string, unknown>[]> = {
    recipes: [],
    recipe_images: [],
    recipe_ingredients: [],
    recipe_instructions: [],
    recipe_nutrients: [],
    chain_recipes: [],
    meal_plan: [],
  };
  const image = (recipeId: number, position: number, url: string) =>
    rows.recipe_images!.push({ recipe_id: recipeId, position, url });
  const ingredient = (id: number, recipeId: number, position: number, text: string, itemId: number) =>
    rows.recipe_ingredients!.push({
      id,
      recipe_id: recipeId,
      position,
      standard_text: text,
      item_id: itemId,
    });
  const step = (recipeId: number, position: number, description: string) =>
    rows.recipe_instructions!.push({ recipe_id: recipeId, position, description });
  let ingredientId = 70001;
  const recipeIds: number[] = [];
  RECIPE_BOOK.forEach((recipe, i) => {
    const id = 3001 + i;
    recipeIds.push(id);
    const { title, servings } = recipe;
    rows.recipes!.push({
      id,
      chain_id: DEMO_CHAIN_ID,
      title,
      description: `A Prairie Fresh kitchen favourite: ${title.toLowerCase()}.`,
      yield_text: `${servings} servings`,
      yield_quantity: servings,
      prep_time: recipe.prep,
      cook_time: recipe.cook,
    });
    // Every seventh recipe has no picture, so the screens' placeholders get used.
    if (i % 7 !== 6) image(id, 0, mediaPath('recipe', id));
    recipe.ingredients.forEach((text, k) => {
      // The ingredient's item id is its own id: the list keeps ingredients under it.
      const ingId = ingredientId++;
      ingredient(ingId, id, k, text, ingId);
    });
    recipe.steps.forEach((text, k) => step(id, k, text));
    // Some recipes lack "Calories From Fat" (and so show no nutrition table); a few have no facts at all.
    if (i % 9 === 8) return;
    let position = 0;
    for (const [name, unit, min, max, pct] of NUTRIENTS) {
      if (name === 'Calories From Fat' && i % 4 === 3) continue;
      const amount = rnd.int(min, max);
      const daily = DAILY[name];
      rows.recipe_nutrients!.push({
        recipe_id: id,
        position: position++,
        description: name,
        amount,
        unit,
        pct_daily_value: pct && daily ? Math.round((amount / daily) * 100) : null,
      });
    }
  });

  const role = (role: string, rank: number, recipeId: number) =>
    rows.chain_recipes!.push({ chain_id: DEMO_CHAIN_ID, role, rank, recipe_id: recipeId });
  role('featured', 0, recipeIds[2]!);
  recipeIds.slice(0, 25).forEach((_, rank) => role('top', rank, recipeIds[(rank * 11) % 25]!));
  for (let day = 0; day < 7; day++) {
    for (let slot = 0; slot < 3; slot++)
      rows.meal_plan!.push({
        chain_id: DEMO_CHAIN_ID,
        day,
        slot,
        recipe_id: recipeIds[(day * 3 + slot + 4) % recipeIds.length]!,
      });
  }
  for (const [table, tableRows] of Object.entries(rows)) await db.insert(table, tableRows);
}

/**
 * Featured articles by the More panel's entries: type 1 "Ask The Chef", type 2 "Featured Article" and
 * type 3 "Cooking Tip". The demo store has a featured article and a cooking tip of its own.
 */
export async function seedArticles(db: Db): Promise<void> {
  const articles: [number, number | null, number, string, string][] = [
    [
      401,
      null,
      3,
      'Cooking Tip: Perfect Wild Rice',
      '<p>Rinse wild rice well, then simmer it <strong>45 minutes</strong> in three times its volume of water.</p>' +
        '<p>More ideas in our <a href="#/recipes">top recipes</a> or on the <a href="https://www.prairiefresh.example/tips">tips page</a>.</p>',
    ],
    [
      402,
      null,
      1,
      'Ask The Chef: Keeping Herbs Fresh',
      '<h3>Your question</h3><p>How do I keep fresh basil from wilting?</p>' +
        '<h3>The chef says</h3><p>Treat it like flowers: trim the stems and stand it in a glass of water, <em>not</em> in the fridge.</p>' +
        '<p>Send your own question to <a href="mailto:chef@prairiefresh.example">chef@prairiefresh.example</a>.</p>',
    ],
    [
      403,
      null,
      2,
      'Fresh This Week',
      '<ul><li>Sweet corn from local farms</li><li>Double coupon Tuesday</li></ul>' +
        '<p>See the <a href="#/circulars">weekly ad</a> for all deals.</p>',
    ],
    [
      404,
      DEMO_STORE_ID,
      2,
      'Maple Grove Store News',
      '<p>Our Maple Grove store now has a <strong>fresh sushi bar</strong>.</p>' +
        '<p>Call us or <a href="https://www.prairiefresh.example/stores/maple-grove">visit the store page</a>.</p>',
    ],
    [
      405,
      DEMO_STORE_ID,
      3,
      'Cooking Tip: Sushi Rice from Our Maple Grove Deli',
      '<p>Rinse the rice until the water runs clear, rest it <strong>30 minutes</strong>, then cook it with a little less water than usual.</p>' +
        '<p>Our sushi chefs share more tips at the deli, or on the <a href="https://www.prairiefresh.example/stores/maple-grove">store page</a>.</p>',
    ],
  ];
  await db.insert(
    'articles',
    articles.map(([id, store, type, title, body]) => ({
      id,
      chain_id: DEMO_CHAIN_ID,
      store_id: store,
      article_type_id: type,
      title,
      body,
      image_url: mediaPath('article', id),
    })),
  );
}
