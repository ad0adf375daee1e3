// A list in the order of the store's aisles: each item under its department, the departments in the
// tree's order and the items without one at the end, each group in list order.
import { ItemType, toInt } from '../lists/types.ts';
import type { ListItem } from '../lists/types.ts';
import type { ProductRecord } from '../models/product.ts';
import type { StoreCatalogue } from './catalogue.ts';
import type { Department } from './departments.ts';
import { wordMatcher } from './words.ts';

/** A list item with the circular item the list screen found for it. */
export interface ShoppingRow extends ListItem {
  CircularItem?: ProductRecord | null;
  CategoryName?: string;
  PriceString?: string;
}

export interface AisleGroup<R> {
  /** None for the items no department holds; that group comes last. */
  department: Department | null;
  items: R[];
}

/** Where an own item might be found beyond the circular: products the service knows, by typed text. */
export type ProductDepartments = (text: string) => Department | undefined;

const COUPONS = new Set<number>([
  ItemType.manufacturerCoupon,
  ItemType.inStoreCoupon,
  ItemType.digitalCoupon,
]);
const TYPED = new Set<number>([ItemType.ownItem, ItemType.recipeIngredient]);

/**
 * The department of a typed text: that of the first current circular item whose description holds the
 * text as whole words, else of the first category of the tree whose name does, else of a product the
 * service found for it.
 */
export function departmentOfText(
  text: unknown,
  catalogue: StoreCatalogue,
  products?: ProductDepartments,
): Department | undefined {
  if (typeof text !== 'string') return undefined;
  const local = catalogue.departmentOfText(text, () => {
    const { departments } = catalogue;
    for (const item of catalogue.matching(text).items) {
      const department = departments.ofItem(item);
      if (department) return department;
    }
    const test = wordMatcher(text);
    if (!test) return undefined;
    for (const [name, department] of departments.treeCategories()) if (test(name)) return department;
    return undefined;
  });
  return local ?? products?.(text);
}

/** The department a list item belongs under, if any. */
export function departmentOf(
  row: ShoppingRow,
  catalogue: StoreCatalogue,
  products?: ProductDepartments,
): Department | undefined {
  const kind = toInt(row.ItemTypeId);
  const { departments } = catalogue;
  if (kind === ItemType.circularItem) return departments.ofItem(row.CircularItem ?? row);
  if (COUPONS.has(kind)) return departments.ofItem(catalogue.coupon(kind, row.ItemId) ?? row);
  if (TYPED.has(kind)) return departmentOfText(row.Description, catalogue, products);
  // Products of the assortment name a category of the tree itself.
  return departments.ofTreeCategory(row.CategoryId) ?? departments.ofItem(row);
}

/** The rows grouped by department in the tree's order; the rows of no department last. */
export function groupByAisle<R extends ShoppingRow>(
  rows: readonly R[],
  catalogue: StoreCatalogue,
  products?: ProductDepartments,
): AisleGroup<R>[] {
  const byDepartment = new Map<string, R[]>();
  const other: R[] = [];
  for (const row of rows) {
    const department = departmentOf(row, catalogue, products);
    if (!department) {
      other.push(row);
      continue;
    }
    const items = byDepartment.get(department.key);
    if (items) items.push(row);
    else byDepartment.set(department.key, [row]);
  }
  const groups: AisleGroup<R>[] = [];
  for (const department of catalogue.departments.departments) {
    const items = byDepartment.get(department.key);
    if (items) groups.push({ department, items });
  }
  if (other.length > 0) groups.push({ department: null, items: other });
  return groups;
}
