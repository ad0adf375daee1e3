// The store's departments: the top of the sale-item category tree, in the order the aisle browser
// shows them (by name). Circular items and coupons name a category of the circular's own list, which
// is matched to a department by name; products name a category of the tree itself.
import { idKey } from '../ids.ts';
import type { CategoryRecord, SaleItemCategory } from '../store/types.ts';

export interface Department {
  /** The department's `CategoryId` in the tree, as a key. */
  key: string;
  name: string;
}

const nameKey = (name: unknown) => (typeof name === 'string' ? name.trim().toLowerCase() : '');

export class DepartmentIndex {
  /** By name, as the aisle browser lists them. */
  readonly departments: readonly Department[];
  /** Every category of the tree, at any depth, to its department. */
  readonly #byTreeId = new Map<string, Department>();
  /** Names of the tree's categories to their department; a department's own name wins. */
  readonly #byName = new Map<string, Department>();
  readonly #categories: ReadonlyMap<string, CategoryRecord>;

  constructor(
    tree: ReadonlyMap<string, SaleItemCategory> | null | undefined,
    categories: ReadonlyMap<string, CategoryRecord> | null | undefined,
  ) {
    this.#categories = categories ?? new Map();
    const departments: Department[] = [];
    const deeper: Array<[string, Department]> = [];
    for (const root of tree?.values() ?? []) {
      const department = { key: idKey(root.CategoryId), name: String(root.CategoryName ?? '') };
      departments.push(department);
      this.#byName.set(nameKey(department.name), department);
      // A tree that loops back on itself is outside input: each category is visited once.
      const seen = new Set<SaleItemCategory>();
      const visit = (category: SaleItemCategory) => {
        if (seen.has(category)) return;
        seen.add(category);
        this.#byTreeId.set(idKey(category.CategoryId), department);
        if (category !== root) deeper.push([nameKey(category.CategoryName), department]);
        for (const child of category.items?.values() ?? []) visit(child);
      };
      visit(root);
    }
    for (const [name, department] of deeper) if (!this.#byName.has(name)) this.#byName.set(name, department);
    this.departments = departments.sort((a, b) => a.name.localeCompare(b.name));
  }

  /** The department of a category of the tree (a department, an aisle or a category). */
  ofTreeCategory(categoryId: unknown): Department | undefined {
    return this.#byTreeId.get(idKey(categoryId));
  }

  /** The department named so, or holding a category of that name. */
  ofName(name: unknown): Department | undefined {
    const key = nameKey(name);
    return key === '' ? undefined : this.#byName.get(key);
  }

  /** The department of a circular item or coupon: its category's name, read from the circular's list. */
  ofItem(record: { CategoryId?: unknown; CategoryName?: unknown }): Department | undefined {
    const listed = this.#categories.get(idKey(record.CategoryId))?.CategoryName;
    return this.ofName(listed) ?? this.ofName(record.CategoryName);
  }

  /** Tree categories whose names hold a typed text, for own items that no circular item matches. */
  *treeCategories(): Generator<[name: string, department: Department]> {
    for (const [name, department] of this.#byName) yield [name, department];
  }
}
