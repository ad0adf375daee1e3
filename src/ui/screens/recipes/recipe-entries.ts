// Recipe records as link entries of the shared list view: each opens the recipe's detail.
import type { ListEntry } from '../../pieces/list-view.view.ts';
import { DIRECT_NO_IMAGE_RECIPE } from '../../pieces/images.ts';

interface RecipeRecord {
  RecipeId?: unknown;
  RecipeTitle?: unknown;
  Images?: unknown;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function firstImage(images: unknown): string {
  if (!Array.isArray(images)) return '';
  const first: unknown = images[0];
  if (first === null || typeof first !== 'object') return '';
  return text((first as { RecipeImageUrl?: unknown }).RecipeImageUrl);
}

/** The answer's recipes, in the service's order; anything else in it is skipped. */
export function recipeRecords(answer: unknown): RecipeRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((r): r is RecipeRecord => r !== null && typeof r === 'object');
}

/** The link entry of one recipe; a recipe without pictures keeps an empty picture address. */
export function recipeEntry(recipe: RecipeRecord): ListEntry {
  return {
    text: text(recipe.RecipeTitle),
    img: firstImage(recipe.Images),
    // The row keeps its picture box filled while there is no picture.
    imgAlt: DIRECT_NO_IMAGE_RECIPE,
    action: `/recipedetail?recipeid=${encodeURIComponent(text(recipe.RecipeId))}`,
  };
}
