// The recipe record as the content queries answer it, and what the detail view derives from it.
import { escapeUTF8 } from 'entities';
import type { Id } from '../../../core/lists/types.ts';
import { RECIPE_TEXT as T } from './texts.ts';

export interface Ingredient {
  Id?: Id | null;
  RecipeIngredientId?: Id | null;
  ItemId?: Id | null;
  StandardText?: string | null;
  /** On the current list, as far as this screen knows. */
  checked?: boolean;
  [field: string]: unknown;
}

export interface Nutrient {
  Description?: string | null;
  MeasureAmount?: number | string | null;
  MeasureUnit?: string | null;
  PctDailyValue?: number | string | null;
}

export interface Recipe {
  RecipeId?: Id | null;
  RecipeTitle?: string | null;
  Images?: Array<{ RecipeImageUrl?: string | null }> | null;
  Ingredients?: Ingredient[] | null;
  Instructions?: Array<{ RecipeInstructionDescription?: string | null }> | null;
  YieldText?: string | null;
  YieldQuantity1?: number | string | null;
  PrepTime?: number | string | null;
  CookTime?: number | string | null;
  Nutrients?: Nutrient[] | null;
  [field: string]: unknown;
}

/** The answer as a recipe; anything that is not a record shows as the empty recipe. */
export function asRecipe(answer: unknown): Recipe {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Recipe) : {};
}

export function recipeImage(recipe: Recipe): string | undefined {
  return recipe.Images?.[0]?.RecipeImageUrl ?? undefined;
}

export function nutrientsByName(recipe: Recipe): Map<string, Nutrient> {
  const byName = new Map<string, Nutrient>();
  for (const n of recipe.Nutrients ?? []) if (n && n.Description) byName.set(n.Description, n);
  return byName;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The recipe's e-mail block as HTML: the same sections the screen shows, service texts escaped. */
export function recipeEmailBody(recipe: Recipe): string {
  const e = (value: unknown) => escapeUTF8(text(value));
  const ingredients = (recipe.Ingredients ?? []).map((i) => `<li>${e(i.StandardText)}</li>`).join('');
  const steps = (recipe.Instructions ?? [])
    .map((s) => `<li>${e(s.RecipeInstructionDescription)}</li>`)
    .join('');
  return [
    `<h3>${T.ingredients}</h3><ul>${ingredients}</ul>`,
    `<h3>${T.preparation}</h3><ul>${steps}</ul>`,
    `<h3>${T.yield}</h3><p>${e(recipe.YieldText)}</p>`,
    `<h3>${T.cookTime}</h3><p>${T.prepTimeLine}${e(recipe.PrepTime)}${T.minutes}<br/>` +
      `${T.cookTimeLine}${e(recipe.CookTime)}${T.minutes}</p>`,
  ].join('');
}
