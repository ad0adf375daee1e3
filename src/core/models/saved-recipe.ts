import { NO_IMAGE_RECIPE } from './pictures.ts';

/** An entry of the user's saved recipes, as the service answers it. */
export interface SavedRecipeRecord {
  RecipeId: number | string;
  Comment?: string | null;
  RecipeInfo?: {
    RecipeTitle?: string | null;
    Images?: Array<{ RecipeImageUrl?: string | null }> | null;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
}

/** A saved recipe as an entry of the shared list view. */
export class SavedRecipe {
  text: string;
  subtext: string;
  recipeId: number | string;
  /** None when the recipe has no picture; then no picture is shown. */
  img: string | undefined;
  imgAlt = NO_IMAGE_RECIPE;
  icon: string | undefined = undefined;

  constructor(record: SavedRecipeRecord) {
    this.text = record.RecipeInfo?.RecipeTitle ?? '';
    this.subtext = record.Comment ?? '';
    this.recipeId = record.RecipeId;
    this.img = record.RecipeInfo?.Images?.[0]?.RecipeImageUrl ?? undefined;
  }
}
