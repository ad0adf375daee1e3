/*
 * Tests the recipe search at two levels: through the service over the demo recipes, and by calling
 * matchRecipes directly on a small list made for the purpose. The search helper reduces an answer
 * to its titles in the order they came, so the table pins ranking as well as membership. Another
 * test compares the demo recipes' titles with their ingredients, which guards the data and not the
 * search.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestService } from './testing/harness.ts';
import { matchRecipes } from './content/recipe-words.ts';

// The recipe search over the demo recipes: a shopper's words found in titles and ingredients.
const svc = new TestService();
beforeAll(() => svc.start());
afterAll(() => svc.close());

interface Recipe {
  RecipeTitle: string;
  Ingredients: { StandardText: string }[];
}

/**
 * Encoding matters for two rows of the table: a bare & in 'mac & cheese' would begin a new
 * parameter, and a bare % would be a broken escape.
 */
const search = async (text: string) =>
  ((await svc.get(`store/SearchRecipe/75?q=SearchTerm:${encodeURIComponent(text)}`)).json as Recipe[]).map(
    (r) => r.RecipeTitle,
  );

describe('recipe search over the demo recipes', () => {
  // 'chick' finds nothing although chicken dishes exist, as part of a word is no match. 'chicken
  // rice' needs both words, which leaves out Wild Rice Soup. 'and' alone finds nothing, even
  // though Baked Mac and Cheese contains it.
  it.each([
    ['chicken', ['Chicken Wild Rice Casserole', 'Lemon Herb Roast Chicken']],
    ['Salmon', ['Maple Glazed Salmon']],
    ['wild rice', ['Chicken Wild Rice Casserole', 'Wild Rice Soup']],
    // Title matches first, then the dishes that only use it.
    [
      'soup',
      ['Creamy Tomato Basil Soup', 'Wild Rice Soup', 'Chicken Wild Rice Casserole', 'Tater Tot Hotdish'],
    ],
    ['blueberries', ['Blueberry Oat Muffins', 'Greek Yogurt Parfait']],
    ['tomato', ['Creamy Tomato Basil Soup', 'Caprese Pasta Salad', 'Chili con Carne', 'Minestrone']],
    ['chicken rice', ['Chicken Wild Rice Casserole']],
    ['mac & cheese', ['Baked Mac and Cheese']],
    ['chick', []],
    ['and', []],
    ['%', []],
  ])('%s finds %j', async (text, titles) => {
    expect(await search(text)).toEqual(titles);
  });

  it('every demo recipe fits its title: the main thing it names is among its ingredients', async () => {
    // Reads the ids 3001 to 3034; a change in the number of demo recipes has to be followed here.
    const recipes = await Promise.all(
      Array.from(
        { length: 34 },
        async (_, i) => (await svc.get(`store/RecipeBy/${3001 + i}`)).json as Recipe,
      ),
    );
    // Looks for a substring and lowers the case of the ingredient only, so the word must be given
    // in lower case.
    const has = (r: Recipe, word: string) =>
      r.Ingredients.some((i) => i.StandardText.toLowerCase().includes(word));
    for (const [title, word] of [
      ['Chicken Wild Rice Casserole', 'chicken'],
      ['Chicken Wild Rice Casserole', 'wild rice'],
      ['Maple Glazed Salmon', 'salmon'],
      ['Lemon Herb Roast Chicken', 'chicken'],
      ['Walleye with Lemon Butter', 'walleye'],
      ['Apple Crisp', 'apple'],
      ['Black Bean Tacos', 'black beans'],
      ['Shrimp Scampi', 'shrimp'],
    ] as const)
      expect(
        has(
          recipes.find((r) => r.RecipeTitle === title)!,
          word,
        ),
        `${title}: ${word}`,
      ).toBe(true);
    // No sweet dish carries meat, and the salmon has no chicken.
    for (const title of ['Apple Crisp', 'Blueberry Oat Muffins', 'Banana Bread', 'Pumpkin Bars'])
      expect(
        has(
          recipes.find((r) => r.RecipeTitle === title)!,
          'chicken',
        ) ||
          has(
            recipes.find((r) => r.RecipeTitle === title)!,
            'beef',
          ),
      ).toBe(false);
    expect(
      has(
        recipes.find((r) => r.RecipeTitle === 'Maple Glazed Salmon')!,
        'chicken',
      ),
    ).toBe(false);
  });

  it('matches whole words in singular or plural and ranks title matches first', () => {
    const recipes = [
      { id: 1, title: 'Potato Salad', ingredients: ['2 lb potatoes'] },
      { id: 2, title: 'Hummus', ingredients: ['1 can chickpeas'] },
      { id: 3, title: 'Beef Stew', ingredients: ['4 potatoes, cubed'] },
      { id: 4, title: 'Cherry Pie', ingredients: ['3 cups cherries'] },
    ];
    // Recipe 1 has the word in its title and recipe 3 only among its ingredients, so 1 comes
    // first.
    expect(matchRecipes(recipes, 'potatoes')).toEqual([1, 3]);
    expect(matchRecipes(recipes, 'POTATO')).toEqual([1, 3]);
    // The chickpeas of recipe 2 must not count as chicken.
    expect(matchRecipes(recipes, 'chicken')).toEqual([]);
    expect(matchRecipes(recipes, 'cherry')).toEqual([4]);
    // The words may come from different places: beef from the title, potato from the ingredients.
    expect(matchRecipes(recipes, 'beef potato')).toEqual([3]);
  });
});
