// The Browse the Aisle view: three choosers, then the chosen category's products.
import './sale-categories.css';
import { html, nothing } from 'lit-html';
import { emptyStateView } from '../../pieces/empty-state.view.ts';
import { handler } from '../../runtime/index.ts';
import { productListView } from '../../pieces/product-list.view.ts';
import { NOTHING_CHOSEN, byName } from './sale-categories.ctrl.ts';
import type { CategoryMap, SaleCategoriesCtrl } from './sale-categories.ctrl.ts';
import { SALE_TEXT } from './texts.ts';

/**
 * The controller fields a chooser may write. Each holds the number -1 until a choice puts the
 * option's text there.
 */
type Field = 'departmentId' | 'aisleId' | 'categoryId';

/**
 * Draws one select over a map of the tree, sorted by name, and reports a choice through changed.
 * An empty map disables it, which is how a lower level stays closed until the level above has
 * entries for it.
 */
function chooser(
  ctrl: SaleCategoriesCtrl,
  label: string,
  field: Field,
  map: CategoryMap,
  changed: () => void,
) {
  const id = `sale-${field}`;
  // Compared as text, since the field may hold the number -1 or a select's text.
  const chosen = String(ctrl[field]);
  const onChange = handler((e: Event) => {
    // Stored before changed runs, because the reload methods read this field to find the next
    // level or to make the request.
    ctrl[field] = (e.target as HTMLSelectElement).value;
    changed();
  });
  // The empty entry stands for "nothing chosen", so the first real entry can be chosen too.
  return html`<div class="sale-chooser">
    <label for=${id}>${label}</label>
    <select id=${id} @change=${onChange} ?disabled=${map.size === 0}>
      <option value=${String(NOTHING_CHOSEN)} ?selected=${chosen === String(NOTHING_CHOSEN)}></option>
      ${byName(map).map((c) => {
        const value = String(c.CategoryId ?? '');
        return html`<option value=${value} ?selected=${value === chosen}>${c.CategoryName ?? ''}</option>`;
      })}
    </select>
  </div>`;
}

/**
 * Each chooser triggers the reload of the level below it, and the last one requests products. The
 * product list is drawn in every state, so earlier rows stay visible while a new category loads.
 */
export function saleCategoriesView(ctrl: SaleCategoriesCtrl) {
  return html`<section class="sale-categories">
    <div class="sale-choosers">
      ${chooser(ctrl, SALE_TEXT.department, 'departmentId', ctrl.departments, () => ctrl.reloadAisles())}
      ${chooser(ctrl, SALE_TEXT.aisle, 'aisleId', ctrl.aisles, () => ctrl.reloadCategories())}
      ${chooser(ctrl, SALE_TEXT.category, 'categoryId', ctrl.categories, () => ctrl.reloadItems())}
    </div>
    ${
      // Before a category is chosen, and when the chosen one has no products. While a category is on its
      // way, or failed (the status line says so), no line.
      ctrl.allItems.length === 0
        ? String(ctrl.categoryId) === String(NOTHING_CHOSEN)
          ? emptyStateView(SALE_TEXT.chooseDepartment)
          : nothing
        : ctrl.itemCount === 0
          ? emptyStateView(SALE_TEXT.noProducts)
          : nothing
    }
    ${productListView(ctrl, ctrl.shell)}
  </section>`;
}
