/*
 * Sends GET requests with malformed or out-of-range path and query values to a seeded service,
 * then values that sit just inside the same limits. Both tables go through `svc.get`, which puts
 * `/api/v1/` before the path. The rows share one service, started before the first and closed
 * after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE, TestService } from './testing/harness.ts';

// The store's routes declare their inputs as schemas; they refuse with the same messages as the
// hand-written checks of the other routes, and take what those take.
const svc = new TestService();
beforeAll(() => svc.start());
afterAll(() => svc.close());

const smile = encodeURIComponent('😀'); // two UTF-16 units, counted as two

describe('store route inputs', () => {
  // Several rows are one step past a limit: chain id 75 padded to 16 digits, 201 characters after
  // the 11 of `SearchTerm:` (212 against 211), and 101 emoji (202 units against 200).
  it.each([
    ['store/List/0', 'chain id must be a positive whole number'],
    ['store/List/1e3', 'chain id must be a positive whole number'],
    ['store/List/%207', 'chain id must be a positive whole number'],
    ['store/List/-1', 'chain id must be a positive whole number'],
    ['store/List/0000000000000075', 'chain id must be a positive whole number'],
    [`store/AllContent/${STORE}x`, 'store id must be a positive whole number'],
    [`store/FeaturedArticle/${STORE}/0`, 'article type id must be a positive whole number'],
    ['store/TopRecipes/75/x', 'count must be a positive whole number'],
    ['store/RecipeBy/3001x', 'recipe id must be a positive whole number'],
    ['store/SearchRecipe/75?q=a&q=b', 'q is given more than once'],
    [`store/SearchRecipe/75?q=SearchTerm:${'x'.repeat(201)}`, 'q is longer than 211 characters'],
    [`store/SearchProduct/${STORE}?q=${smile.repeat(101)}`, 'q is longer than 200 characters'],
    [`store/FilterInventory/${STORE}`, 'categoryId must be a whole number'],
    [`store/FilterInventory/${STORE}?categoryId=1.5`, 'categoryId must be a whole number'],
    [`store/FilterInventory/${STORE}?categoryId=1&categoryId=2`, 'categoryId must be a whole number'],
    [`store/FilterInventory/${STORE}?categoryId=1&departmentId=`, 'departmentId must be a whole number'],
  ])('%s is refused: %s', async (path, message) => {
    const answer = await svc.get(path);
    expect([answer.status, answer.json]).toEqual([400, { error: 400, message }]);
  });

  // The near side of those limits: 15 digits, 11 + 200 = 211 characters, 100 emoji = 200 units. A
  // category id may be negative and have spaces around it; a chain id may not.
  it.each([
    'store/List/000000000000075',
    'store/TopRecipes/75/500',
    `store/SearchRecipe/75?q=SearchTerm:${'x'.repeat(200)}`,
    `store/SearchProduct/${STORE}?q=${smile.repeat(100)}`,
    `store/FilterInventory/${STORE}?categoryId=%20-3%20`,
  ])('%s is taken', async (path) => {
    expect((await svc.get(path)).status).toBe(200);
  });
});
