// The recipe detail: picture, title and buttons, the e-mail block (ingredients, preparation, yield,
// times) and the nutrition table. The recipe search shows the same view without the e-mail button.
import './recipe-detail.css';
import { html, nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { seqImg, zavPopover } from '../../behaviours/index.ts';
import type { PopoverHandle } from '../../behaviours/index.ts';
import { checkMark } from '../../pieces/check-mark.ts';
import { handler } from '../../runtime/index.ts';
import { MAIN_CONTENT_ID } from '../../shell/shell.view.ts';
import type { RecipeDetailModel } from './recipe-detail.ctrl.ts';
import { recipeImage } from './recipe.ts';
import type { Ingredient, Recipe } from './recipe.ts';
import { NO_IMAGE_RECIPE } from '../../pieces/images.ts';
import { FAT_CALORIES, NUTRITION_ROWS, RECIPE_TEXT as T } from './texts.ts';

/**
 * Leaving `email` out counts as true: only an explicit false hides the button.
 */
export interface DetailViewOptions {
  /** The "Email Recipe" button (left out by the recipe search). */
  email?: boolean;
}

/**
 * Can be rendered at any time, also before the recipe has come: the model starts with an empty
 * object, so title and picture fall back and the sections below are left out. The picture starts
 * as the no-image file with the real address waiting in data-seq-src for the seqImg behaviour; the
 * model broadcasts seqImgRefresh shortly after a recipe is set.
 */
export function recipeDetailView(model: RecipeDetailModel, options: DetailViewOptions = {}): TemplateResult {
  const recipe = model.recipe;
  const saveLabel = model.recipeIsSaved ? T.editNote : T.saveRecipe;
  return html`<article class="recipe">
    <div class="recipe-hero" ${seqImg(20)}>
      <img
        class="recipe-img"
        src=${NO_IMAGE_RECIPE}
        data-seq-src=${recipeImage(recipe) ?? ''}
        alt=${recipe.RecipeTitle ?? ''}
        width="560"
        height="420"
      />
    </div>
    <div class="recipe-head">
      <h2 class="recipe-title">${recipe.RecipeTitle ?? ''}</h2>
      <div class="recipe-actions">
        ${
          options.email !== false
            ? html`<button class="button" type="button" @click=${handler(() => model.EmailRecipe())}>
                ${T.emailRecipe}
              </button>`
            : nothing
        }
        ${
          model.canSave
            ? html`<button
                class="button primary recipe-save"
                type="button"
                aria-haspopup="dialog"
                ${zavPopover({
                  content: (p) => notePanel(model, p),
                  placement: 'top',
                  unique: true,
                  container: `#${MAIN_CONTENT_ID}`,
                })}
              >
                ${saveLabel}
              </button>`
            : nothing
        }
        ${
          model.canSave && model.recipeIsSaved
            ? html`<button
                class="button recipe-remove"
                type="button"
                @click=${handler(() => model.RemoveRecipe())}
              >
                ${T.removeRecipe}
              </button>`
            : nothing
        }
      </div>
    </div>
    ${
      // Before the recipe has come (or when it never does) its sections would be labels without text.
      Object.keys(recipe).length > 0
        ? html`${emailBlock(model, recipe)} ${nutritionTable(model, recipe)}`
        : nothing
    }
  </article>`;
}

/**
 * Content of the save button's popover. Typed text stays in the input until submit, so closing the
 * panel leaves model.note as it was. Both ways out pass the popover's owner as target to the
 * shell's clean-up. An empty note ends in an alert before that clean-up is reached, so saveRecipe
 * does not close the panel and the user can go on typing.
 */
function notePanel(model: RecipeDetailModel, popover: PopoverHandle): TemplateResult {
  // preventDefault comes first so that the browser does not load a new page for the form, even if
  // saving throws.
  const submit = handler((e: Event) => {
    e.preventDefault();
    // Read through currentTarget, which is the form only while the event is being dispatched; this
    // must stay synchronous. The name 'note' has to match the input below.
    const field = (e.currentTarget as HTMLFormElement).elements.namedItem('note') as HTMLInputElement;
    model.saveRecipe(field.value, { target: popover.owner });
  });
  // The bound value is written to the input only when model.note itself changes, so a redraw in
  // between does not wipe what is being typed.
  return html`<form class="recipe-note" @submit=${submit}>
    <button
      class="recipe-note-close"
      type="button"
      aria-label=${T.close}
      @click=${handler(() => model.shell.doCleanUp({ target: popover.owner }))}
    >
      &times;
    </button>
    <p class="recipe-note-title">${model.recipe.RecipeTitle ?? ''}</p>
    <label class="recipe-note-field">
      <span>${T.note}</span>
      <input name="note" type="text" autocomplete="off" .value=${model.note} />
    </label>
    <button class="button primary" type="submit">${model.recipeIsSaved ? T.editNote : T.saveRecipe}</button>
  </form>`;
}

/**
 * The tap changes only the ingredient object through the model; the tick, the class and
 * aria-checked follow at the next render.
 */
function ingredientLine(model: RecipeDetailModel, ingredient: Ingredient): TemplateResult {
  // Compared with true because `checked` is undefined until the ingredient is first marked or
  // tapped, as in a recipe opened by id.
  const checked = ingredient.checked === true;
  return html`<li class=${checked ? 'checked' : ''}>
    <button
      class="recipe-ingredient"
      type="button"
      role="checkbox"
      aria-checked=${checked ? 'true' : 'false'}
      @click=${handler(() => model.addIngredient(ingredient))}
    >
      <span class="product-check">${checked ? checkMark() : nothing}</span>
      <span>${ingredient.StandardText ?? ''}</span>
    </button>
  </li>`;
}

/**
 * Missing parts leave their headings in place with nothing under them. Only null and undefined are
 * replaced, so a PrepTime of 0 is still printed as 0.
 */
function emailBlock(model: RecipeDetailModel, recipe: Recipe): TemplateResult {
  return html`<div class="recipe-body">
    <section class="recipe-section">
      <h3>${T.ingredients}</h3>
      <ul class="recipe-ingredients">
        ${(recipe.Ingredients ?? []).map((i) => ingredientLine(model, i))}
      </ul>
    </section>
    <section class="recipe-section">
      <h3>${T.preparation}</h3>
      <ul class="recipe-steps">
        ${(recipe.Instructions ?? []).map((s) => html`<li>${s.RecipeInstructionDescription ?? ''}</li>`)}
      </ul>
    </section>
    <section class="recipe-section">
      <h3>${T.yield}</h3>
      <p>${recipe.YieldText ?? ''}</p>
    </section>
    <section class="recipe-section">
      <h3>${T.cookTime}</h3>
      <p>
        ${T.prepTimeLine}${recipe.PrepTime ?? ''}${T.minutes}<br />${T.cookTimeLine}${recipe.CookTime ?? ''}${T.minutes}
      </p>
    </section>
  </div>`;
}

/**
 * Keeps 0 as '0' and turns only null and undefined into empty text. The results go into template
 * strings, where a bare undefined would be printed as a word.
 */
function amount(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The nutrients come from the model's map and the servings from the recipe; showRecipe sets both
 * from the same answer, so they belong together.
 */
function nutritionTable(model: RecipeDetailModel, recipe: Recipe): TemplateResult | typeof nothing {
  const byName = model.nutrients;
  // The entry for fat calories acts as the switch for the whole table: without it nothing is
  // drawn, whatever other nutrients exist.
  if (!byName.has(FAT_CALORIES)) return nothing;
  // NUTRITION_ROWS fixes the order and number of rows, not the recipe's data. A nutrient the
  // recipe lacks keeps its label with empty cells, and one that no row names is not shown.
  const rows = NUTRITION_ROWS.map(({ label, nutrient, percent }) => {
    const n = byName.get(nutrient);
    // Calories from fat are counted in the unit of the calories.
    const unit = nutrient === FAT_CALORIES ? byName.get('Calories')?.MeasureUnit : n?.MeasureUnit;
    // For Total Fat with amount 7 and unit g this gives 7g. Testing n itself rather than the
    // amount keeps a measured 0 visible, as in 0g.
    const shown = n ? `${amount(n.MeasureAmount)}${amount(unit)}` : '';
    // The percentage needs a row that asks for it, a nutrient that was found and a value that is
    // not null: 11 gives 11% and 0 gives 0%, but a missing value leaves the cell empty instead of
    // a lone percent sign.
    return html`<tr>
      <th scope="row">${label} <span class="nutrition-amount">${shown}</span></th>
      <td>${percent && n && amount(n.PctDailyValue) !== '' ? `${amount(n.PctDailyValue)}%` : ''}</td>
    </tr>`;
  });
  return html`<section class="nutrition" aria-label=${T.nutritionFacts}>
    <h3>${T.nutritionFacts}</h3>
    <p>${T.servingSize}</p>
    <p>${T.servings}${amount(recipe.YieldQuantity1)}</p>
    <table>
      <thead>
        <tr>
          <th scope="col">${T.amountPerServing}</th>
          <th scope="col">${T.dailyValue}</th>
        </tr>
      </thead>
      <tbody>
        ${rows}
      </tbody>
    </table>
    <p class="nutrition-note">${T.dailyValueNote}</p>
  </section>`;
}
