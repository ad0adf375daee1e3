import type { Db } from '../db/database.ts';
import { Random } from './random.ts';
import { BRANDS, DEPARTMENTS } from './names.ts';

export const DEMO_CHAIN_ID = 75;
export const DEMO_STORE_ID = 1867;
/** Store added by the large size option, for benchmarks. */
export const LARGE_STORE_ID = 9001;

/** Items of the large store's weekly circular unless told otherwise. */
export const LARGE_STORE_ITEMS = 2000;
const LARGE_PAGE_ITEMS = 50;

export interface ChainSeedOptions {
  /** Adds one large store for load benchmarks. */
  large?: boolean;
  /** Items of the large store's weekly circular, 50 a page (the last page may hold fewer). */
  largeItems?: number;
}

/**
 * STORES refers to these ids, so a state used there must be listed here.
 */
const STATES = [
  { id: 24, abbreviation: 'MN', fullName: 'Minnesota' },
  { id: 35, abbreviation: 'ND', fullName: 'North Dakota' },
  { id: 16, abbreviation: 'IA', fullName: 'Iowa' },
];

/**
 * The columns are id, name, address, state id, postal code, latitude and longitude.
 */
const STORES: readonly [number, string, string, number, string, number, number][] = [
  [1867, 'Maple Grove', '7900 Main Street N', 24, '55369', 45.0725, -93.4558],
  [1801, 'Minneapolis Uptown', '2901 Hennepin Ave S', 24, '55408', 44.9483, -93.2983],
  [1802, 'St. Paul Grand Ave', '1081 Grand Ave', 24, '55105', 44.9399, -93.1521],
  [1803, 'Rochester', '3450 Broadway Ave N', 24, '55906', 44.0511, -92.4631],
  [1804, 'Duluth', '1600 Miller Trunk Hwy', 24, '55811', 46.8031, -92.1566],
  [1805, 'Moorhead', '620 Main Ave', 24, '56560', 46.8738, -96.7598],
  [1806, 'Fargo West Acres', '4151 13th Ave S', 35, '58103', 46.8612, -96.8478],
  [1807, 'Grand Forks', '2800 S Washington St', 35, '58201', 47.8989, -97.0553],
  [1808, 'Bismarck', '1200 E Divide Ave', 35, '58501', 46.8223, -100.7686],
  [1809, 'Des Moines Ingersoll', '3221 Ingersoll Ave', 16, '50312', 41.5866, -93.6645],
  [1810, 'Cedar Rapids', '4444 1st Ave NE', 16, '52402', 42.0186, -91.6408],
  [1811, 'Sioux City', '4200 Sergeant Rd', 16, '51106', 42.4631, -96.3573],
];

/**
 * Needed where a store's name says more than its city, as with 1806, Fargo West Acres. A store
 * without an entry falls back to its name.
 */
const CITY: Record<number, string> = {
  1867: 'Maple Grove',
  1801: 'Minneapolis',
  1802: 'St. Paul',
  1803: 'Rochester',
  1804: 'Duluth',
  1805: 'Moorhead',
  1806: 'Fargo',
  1807: 'Grand Forks',
  1808: 'Bismarck',
  1809: 'Des Moines',
  1810: 'Cedar Rapids',
  1811: 'Sioux City',
  9001: 'Minneapolis',
};

/**
 * The plan in seedCirculars uses these codes as plain numbers, so the two must change together.
 */
export const CIRCULAR_TYPES = [
  { code: 1, name: 'Weekly Ad' },
  { code: 2, name: 'Meat & Seafood Specials' },
  { code: 3, name: 'Seasonal Recipes' },
];

const SETTINGS = [
  { id: 1, name: 'HasPharmacy' },
  { id: 2, name: 'HasDeli' },
  { id: 3, name: 'HasFloral' },
];

const PRICES = ['$1.99', '$2.49', '$2.99', '$3.49', '$4.99', '2/$5', '3/$10', '$5.99 lb', '$7.99', '10/$10'];
// Savings texts as the chain's feeds write them: with a currency sign, a plain number, or nothing saved.
const SAVINGS = ['$1.00', '$0.50', '$2.00', '1.50', '0.75', '2.00', '0', '0.00', 'Save 25%'];

/**
 * Hands out consecutive ids: take returns the current value and then steps on, so a counter
 * started at 1 gives 1, 2, 3.
 */
class Ids {
  private next: number;
  constructor(start: number) {
    this.next = start;
  }
  take(): number {
    return this.next++;
  }
}

/**
 * Rows waiting to be inserted: table name first, then one record of column names and values for
 * each row.
 */
type Rows = Record<string, Record<string, unknown>[]>;

/** Inserts chain 75 with its stores, circulars, coupons and products. */
export async function seedChain(db: Db, options: ChainSeedOptions = {}): Promise<void> {
  const rnd = new Random(75);
  // Rows by table, inserted in this order (each refers only to tables before it).
  const rows: Rows = {
    chains: [{ id: DEMO_CHAIN_ID, name: 'Prairie Fresh Market' }],
    states: STATES.map((s) => ({
      id: s.id,
      abbreviation: s.abbreviation,
      full_name: s.fullName,
      country_id: 1,
    })),
    stores: [],
    store_settings: [],
    categories: DEPARTMENTS.map((d, i) => ({ id: i + 1, chain_id: DEMO_CHAIN_ID, name: d.name })),
    brands: BRANDS.map((b, i) => ({ id: i + 1, chain_id: DEMO_CHAIN_ID, name: b })),
    circular_types: CIRCULAR_TYPES.map((t) => ({ chain_id: DEMO_CHAIN_ID, code: t.code, name: t.name })),
    sale_item_categories: [],
    circulars: [],
    circular_pages: [],
    circular_items: [],
    coupons: [],
    products: [],
  };

  const stores = [...STORES];
  if (options.large)
    stores.push([LARGE_STORE_ID, 'Benchmark Superstore', '1 Load Test Way', 24, '55401', 44.98, -93.27]);
  const settingIds = new Ids(1);
  for (const [id, name, address, stateId, postal, lat, lng] of stores) {
    const urlName = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    rows.stores!.push({
      id,
      chain_id: DEMO_CHAIN_ID,
      store_number: String(id).padStart(4, '0'),
      name: `Prairie Fresh ${name}`,
      url_name: urlName,
      address1: address,
      city: CITY[id] ?? name,
      state_id: stateId,
      postal_code: postal,
      latitude: lat,
      longitude: lng,
      phone: `(${rnd.int(200, 989)}) 555-${String(rnd.int(0, 9999)).padStart(4, '0')}`,
      fax: null,
      email: `${urlName}@prairiefresh.example`,
      open_hours:
        id % 2 === 0
          ? 'Mon-Sat: 6am - 11pm<br/>Sun: 7am - 10pm'
          : '<strong>Open 24 hours</strong><br/>Pharmacy: Mon-Fri 9am - 7pm',
    });
    for (const s of SETTINGS)
      rows.store_settings!.push({
        id: settingIds.take(),
        store_id: id,
        setting_id: s.id,
        name: s.name,
        value: rnd.chance(0.7) ? 'true' : 'false',
      });
  }

  // One id space for every catalogue record, so an id names one thing whatever its kind.
  const ids = new Ids(100001);
  const leaves = seedSaleTree(rows, rnd);
  const circularIds = new Ids(1);
  const pageIds = new Ids(1);
  const largeItems = options.largeItems ?? LARGE_STORE_ITEMS;
  for (const [id] of stores) {
    const weekly: [number, number, number] =
      id === LARGE_STORE_ID
        ? [Math.ceil(largeItems / LARGE_PAGE_ITEMS), LARGE_PAGE_ITEMS, largeItems]
        : [10, 20, 200];
    seedCirculars(rows, rnd, { ids, circularIds, pageIds }, id, weekly);
  }
  seedCoupons(rows, rnd, ids);
  seedProducts(rows, rnd, ids, leaves);
  for (const [table, tableRows] of Object.entries(rows)) await db.insert(table, tableRows);
}

/**
 * Draws a name, a brand and a unit, in that order. brandId counts from 1 like the brands rows, so
 * callers read the name at BRANDS[brandId - 1].
 */
function productName(rnd: Random, deptIndex: number): { name: string; brandId: number; unit: string } {
  const dept = DEPARTMENTS[deptIndex]!;
  return { name: rnd.pick(dept.products), brandId: rnd.int(1, BRANDS.length), unit: rnd.pick(dept.units) };
}

function seedCirculars(
  rows: Rows,
  rnd: Random,
  counters: { ids: Ids; circularIds: Ids; pageIds: Ids },
  storeId: number,
  /** Pages, items a page and items in all of the weekly ad. */
  weekly: [number, number, number],
) {
  // Weekly ad, a meat special with one inactive page, and a picture-only circular. Pages end on the
  // Saturday of the current week (day 6), the picture-only one a week later.
  const plan: { type: number; pages: number; items: number; inactive?: number; endDay: number }[] = [
    { type: 1, pages: weekly[0], items: weekly[1], endDay: 6 },
    { type: 2, pages: 4, items: 15, inactive: 4, endDay: 6 },
    { type: 3, pages: 4, items: 0, endDay: 13 },
  ];
  plan.forEach((c, position) => {
    const circularId = counters.circularIds.take();
    rows.circulars!.push({ id: circularId, store_id: storeId, circular_type_id: c.type, position });
    // Stored out of order on purpose: readers sort pages by their number.
    const numbers = Array.from({ length: c.pages }, (_, i) => i + 1).sort(
      (a, b) => ((a * 7) % 5) - ((b * 7) % 5),
    );
    for (const n of numbers) {
      const pageId = counters.pageIds.take();
      rows.circular_pages!.push({
        id: pageId,
        circular_id: circularId,
        page_number: n,
        is_active: c.inactive === n ? 0 : 1,
        end_day: c.endDay,
      });
      // The weekly ad's last page holds what is left of its items.
      const count = c.type === 1 ? Math.min(c.items, weekly[2] - (n - 1) * c.items) : c.items;
      for (let k = 0; k < count; k++) {
        const deptIndex = c.type === 2 ? 1 : rnd.int(0, DEPARTMENTS.length - 1);
        const p = productName(rnd, deptIndex);
        const info = c.type === 1 && k === 0 && n === 1;
        const brandName = BRANDS[p.brandId - 1]!;
        rows.circular_items!.push({
          id: counters.ids.take(),
          page_id: pageId,
          position: k,
          category_id: info ? null : deptIndex + 1,
          brand_id: info ? null : p.brandId,
          ext_name: info ? 'Information' : brandName,
          name: info ? 'Prices good all week' : `${brandName} ${p.name}`,
          description: info ? 'Prices good through Saturday while supplies last' : `${p.name}, ${p.unit}`,
          item_description: info ? 'Quantities limited' : rnd.chance(0.5) ? 'Selected varieties' : '',
          price_string: info ? '' : rnd.pick(PRICES),
          savings_string: info ? '0' : rnd.pick(SAVINGS),
        });
      }
    }
  });
}

/** Departments, aisles and categories; returns the categories with their department. */
function seedSaleTree(rows: Rows, rnd: Random): { id: number; departmentId: number; dept: number }[] {
  const insert = (id: number, parentId: number | null, name: string) =>
    rows.sale_item_categories!.push({ id, chain_id: DEMO_CHAIN_ID, parent_id: parentId, name });
  const leaves: { id: number; departmentId: number; dept: number }[] = [];
  // Numbers run depth first: if the first aisle draws two categories, 5001 is the department, 5002
  // the aisle, 5003 and 5004 its categories and 5005 the second aisle. A parent is thus stored
  // before its children, which matters as the table refers to itself.
  let id = 5001;
  DEPARTMENTS.forEach((d, deptIndex) => {
    const departmentId = id++;
    insert(departmentId, null, d.name);
    for (let a = 1; a <= 2; a++) {
      const aisleId = id++;
      insert(aisleId, departmentId, `${d.name} Aisle ${deptIndex + 1}${'AB'[a - 1]}`);
      const count = rnd.int(2, 3);
      for (let c = 0; c < count; c++) {
        const leafId = id++;
        // Aisle 1 starts at product index 3 and aisle 2 at index 6, wrapping at the end of the
        // list: with eight products, three categories in aisle 2 take indexes 6, 7 and 0.
        insert(leafId, aisleId, d.products[(a * 3 + c) % d.products.length]!);
        // departmentId is the row id in the tree, while dept is the index into DEPARTMENTS that
        // productName needs.
        leaves.push({ id: leafId, departmentId, dept: deptIndex });
      }
    }
  });
  return leaves;
}

function seedCoupons(rows: Rows, rnd: Random, ids: Ids) {
  const kinds: ['manufacturer' | 'instore' | 'youtech', number][] = [
    ['manufacturer', 24],
    ['instore', 16],
    ['youtech', 14],
  ];
  for (const [kind, count] of kinds) {
    for (let i = 0; i < count; i++) {
      const deptIndex = rnd.int(0, DEPARTMENTS.length - 1);
      const p = productName(rnd, deptIndex);
      // Amounts go round by position and are not drawn: coupons 0 and 6 both save 0.50. The texts
      // and savings_amount all come from this one number and so agree.
      const amount = [0.5, 0.75, 1, 1.5, 2, 3][i % 6]!;
      const brandName = BRANDS[p.brandId - 1]!;
      // Start days lie before day 0 and end days at least a week after it, so all coupons are
      // running on day 0. Of the 14 youtech coupons, 3, 8 and 13 are switched off and 2, 6 and 10
      // have no downloads left, which leaves 8 that are enabled with downloads. Their descriptions
      // hold HTML entities, unlike those of the other kinds.
      rows.coupons!.push({
        id: ids.take(),
        chain_id: DEMO_CHAIN_ID,
        // Two in-store coupons belong to the demo store alone.
        store_id: kind === 'instore' && i < 2 ? DEMO_STORE_ID : null,
        kind,
        product_code: kind === 'youtech' ? `PF${String(880100 + i)}` : null,
        category_id: kind === 'youtech' ? null : deptIndex + 1,
        brand_id: p.brandId,
        name: `${brandName} ${p.name}`,
        description:
          kind === 'youtech'
            ? `Save $${amount.toFixed(2)} on ${brandName} ${p.name} &amp; more &#8211; it&#39;s on your card`
            : `Save $${amount.toFixed(2)} on any ${p.name}`,
        item_description:
          kind === 'manufacturer' ? 'Limit one coupon per purchase' : 'Valid at Prairie Fresh',
        price_string: kind === 'instore' ? rnd.pick(PRICES) : '',
        savings_string: `$${amount.toFixed(2)}`,
        savings_amount: amount,
        start_day: -rnd.int(1, 20),
        end_day: rnd.int(7, 40),
        // Some digital coupons are switched off or have no downloads left.
        is_enabled: kind === 'youtech' && i % 5 === 3 ? 0 : 1,
        total_downloads_allowed: kind === 'youtech' ? (i % 4 === 2 ? 0 : rnd.int(1, 5000)) : 0,
      });
    }
  }
}

/** The check digit that completes a retail code (weights 3 and 1 alternating from the right). */
function checkDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[i]) * ((digits.length - i) % 2 === 1 ? 3 : 1);
  return (10 - (sum % 10)) % 10;
}

/**
 * A product's code as printed on its pack: a UPC-A of the chain's own manufacturer prefix for most,
 * an EAN-13 of an importer for every fifth; both end in a valid check digit.
 */
export function productCode(id: number): string {
  const item = String(id % 100000).padStart(5, '0');
  const body = id % 5 === 0 ? `5012345${item}` : `041000${item}`;
  return `${body}${checkDigit(body)}`;
}

function seedProducts(
  rows: Rows,
  rnd: Random,
  ids: Ids,
  leaves: { id: number; departmentId: number; dept: number }[],
) {
  let saleId = 1;
  for (const leaf of leaves) {
    const count = rnd.int(5, 9);
    for (let i = 0; i < count; i++) {
      const p = productName(rnd, leaf.dept);
      const onSale = rnd.chance(0.3);
      const id = ids.take();
      rows.products!.push({
        id,
        chain_id: DEMO_CHAIN_ID,
        department_id: leaf.departmentId,
        category_id: leaf.id,
        brand_id: p.brandId,
        upc: productCode(id),
        name: `${BRANDS[p.brandId - 1]!} ${p.name}`,
        description: `${p.name}, ${p.unit}`,
        price_string: rnd.pick(PRICES),
        sale_item_id: onSale ? saleId++ : 0,
        savings_string: onSale ? rnd.pick(SAVINGS) : '',
      });
    }
  }
}
