import type Database from 'better-sqlite3';
import { Random } from './random.ts';
import { BRANDS, DEPARTMENTS } from './names.ts';

export const DEMO_CHAIN_ID = 75;
export const DEMO_STORE_ID = 1867;
/** Store added by the large size option, for benchmarks. */
export const LARGE_STORE_ID = 9001;

export interface ChainSeedOptions {
  /** Adds one large store (40 pages of 50 items) for load benchmarks. */
  large?: boolean;
}

const STATES = [
  { id: 24, abbreviation: 'MN', fullName: 'Minnesota' },
  { id: 35, abbreviation: 'ND', fullName: 'North Dakota' },
  { id: 16, abbreviation: 'IA', fullName: 'Iowa' },
];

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

class Ids {
  private next: number;
  constructor(start: number) {
    this.next = start;
  }
  take(): number {
    return this.next++;
  }
}

/** Inserts chain 75 with its stores, circulars, coupons and products. */
export function seedChain(db: Database.Database, options: ChainSeedOptions = {}): void {
  const rnd = new Random(75);
  db.prepare('INSERT INTO chains (id, name) VALUES (?, ?)').run(DEMO_CHAIN_ID, 'Prairie Fresh Market');
  const state = db.prepare(
    'INSERT INTO states (id, abbreviation, full_name, country_id) VALUES (?, ?, ?, 1)',
  );
  for (const s of STATES) state.run(s.id, s.abbreviation, s.fullName);

  const stores = [...STORES];
  if (options.large)
    stores.push([LARGE_STORE_ID, 'Benchmark Superstore', '1 Load Test Way', 24, '55401', 44.98, -93.27]);
  const store = db.prepare(
    `INSERT INTO stores (id, chain_id, store_number, name, url_name, address1, city, state_id, postal_code,
       latitude, longitude, phone, fax, email, open_hours)
     VALUES (@id, @chain, @number, @name, @url, @address, @city, @state, @postal, @lat, @lng, @phone, @fax, @email, @hours)`,
  );
  const setting = db.prepare(
    'INSERT INTO store_settings (store_id, setting_id, name, value) VALUES (?, ?, ?, ?)',
  );
  for (const [id, name, address, stateId, postal, lat, lng] of stores) {
    const urlName = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    store.run({
      id,
      chain: DEMO_CHAIN_ID,
      number: String(id).padStart(4, '0'),
      name: `Prairie Fresh ${name}`,
      url: urlName,
      address,
      city: CITY[id] ?? name,
      state: stateId,
      postal,
      lat,
      lng,
      phone: `(${rnd.int(200, 989)}) 555-${String(rnd.int(0, 9999)).padStart(4, '0')}`,
      fax: null,
      email: `${urlName}@prairiefresh.example`,
      hours:
        id % 2 === 0
          ? 'Mon-Sat: 6am - 11pm<br/>Sun: 7am - 10pm'
          : '<strong>Open 24 hours</strong><br/>Pharmacy: Mon-Fri 9am - 7pm',
    });
    for (const s of SETTINGS) setting.run(id, s.id, s.name, rnd.chance(0.7) ? 'true' : 'false');
  }

  const category = db.prepare('INSERT INTO categories (id, chain_id, name) VALUES (?, ?, ?)');
  DEPARTMENTS.forEach((d, i) => category.run(i + 1, DEMO_CHAIN_ID, d.name));
  const brand = db.prepare('INSERT INTO brands (id, chain_id, name) VALUES (?, ?, ?)');
  BRANDS.forEach((b, i) => brand.run(i + 1, DEMO_CHAIN_ID, b));
  const type = db.prepare('INSERT INTO circular_types (chain_id, code, name) VALUES (?, ?, ?)');
  for (const t of CIRCULAR_TYPES) type.run(DEMO_CHAIN_ID, t.code, t.name);

  // One id space for every catalogue record, so an id names one thing whatever its kind.
  const ids = new Ids(100001);
  const leaves = seedSaleTree(db, rnd);
  for (const [id] of stores) {
    const big = id === LARGE_STORE_ID;
    seedCirculars(db, rnd, ids, id, big ? [40, 50] : [10, 20]);
  }
  seedCoupons(db, rnd, ids);
  seedProducts(db, rnd, ids, leaves);
}

function productName(rnd: Random, deptIndex: number): { name: string; brandId: number; unit: string } {
  const dept = DEPARTMENTS[deptIndex]!;
  return { name: rnd.pick(dept.products), brandId: rnd.int(1, BRANDS.length), unit: rnd.pick(dept.units) };
}

function seedCirculars(
  db: Database.Database,
  rnd: Random,
  ids: Ids,
  storeId: number,
  weekly: [number, number],
) {
  const circular = db.prepare(
    'INSERT INTO circulars (store_id, circular_type_id, position) VALUES (?, ?, ?)',
  );
  const page = db.prepare(
    'INSERT INTO circular_pages (circular_id, page_number, is_active, end_day) VALUES (?, ?, ?, ?)',
  );
  const item = db.prepare(
    `INSERT INTO circular_items (id, page_id, position, category_id, brand_id, ext_name, name, description,
       item_description, price_string, savings_string)
     VALUES (@id, @page, @position, @category, @brand, @ext, @name, @description, @itemDescription, @price, @savings)`,
  );
  // Weekly ad, a meat special with one inactive page, and a picture-only circular. Pages end on the
  // Saturday of the current week (day 6), the picture-only one a week later.
  const plan: { type: number; pages: number; items: number; inactive?: number; endDay: number }[] = [
    { type: 1, pages: weekly[0], items: weekly[1], endDay: 6 },
    { type: 2, pages: 4, items: 15, inactive: 4, endDay: 6 },
    { type: 3, pages: 4, items: 0, endDay: 13 },
  ];
  plan.forEach((c, position) => {
    const circularId = Number(circular.run(storeId, c.type, position).lastInsertRowid);
    // Stored out of order on purpose: readers sort pages by their number.
    const numbers = Array.from({ length: c.pages }, (_, i) => i + 1).sort(
      (a, b) => ((a * 7) % 5) - ((b * 7) % 5),
    );
    for (const n of numbers) {
      const pageId = Number(page.run(circularId, n, c.inactive === n ? 0 : 1, c.endDay).lastInsertRowid);
      for (let k = 0; k < c.items; k++) {
        const deptIndex = c.type === 2 ? 1 : rnd.int(0, DEPARTMENTS.length - 1);
        const p = productName(rnd, deptIndex);
        const info = c.type === 1 && k === 0 && n === 1;
        const brandName = BRANDS[p.brandId - 1]!;
        item.run({
          id: ids.take(),
          page: pageId,
          position: k,
          category: info ? null : deptIndex + 1,
          brand: info ? null : p.brandId,
          ext: info ? 'Information' : brandName,
          name: info ? 'Prices good all week' : `${brandName} ${p.name}`,
          description: info ? 'Prices good through Saturday while supplies last' : `${p.name}, ${p.unit}`,
          itemDescription: info ? 'Quantities limited' : rnd.chance(0.5) ? 'Selected varieties' : '',
          price: info ? '' : rnd.pick(PRICES),
          savings: info ? '0' : rnd.pick(SAVINGS),
        });
      }
    }
  });
}

/** Departments, aisles and categories; returns the categories with their department. */
function seedSaleTree(
  db: Database.Database,
  rnd: Random,
): { id: number; departmentId: number; dept: number }[] {
  const insert = db.prepare(
    'INSERT INTO sale_item_categories (id, chain_id, parent_id, name) VALUES (?, ?, ?, ?)',
  );
  const leaves: { id: number; departmentId: number; dept: number }[] = [];
  let id = 5001;
  DEPARTMENTS.forEach((d, deptIndex) => {
    const departmentId = id++;
    insert.run(departmentId, DEMO_CHAIN_ID, null, d.name);
    for (let a = 1; a <= 2; a++) {
      const aisleId = id++;
      insert.run(aisleId, DEMO_CHAIN_ID, departmentId, `${d.name} Aisle ${deptIndex + 1}${'AB'[a - 1]}`);
      const count = rnd.int(2, 3);
      for (let c = 0; c < count; c++) {
        const leafId = id++;
        insert.run(leafId, DEMO_CHAIN_ID, aisleId, d.products[(a * 3 + c) % d.products.length]!);
        leaves.push({ id: leafId, departmentId, dept: deptIndex });
      }
    }
  });
  return leaves;
}

function seedCoupons(db: Database.Database, rnd: Random, ids: Ids) {
  const insert = db.prepare(
    `INSERT INTO coupons (id, chain_id, store_id, kind, product_code, category_id, brand_id, name, description,
       item_description, price_string, savings_string, savings_amount, start_day, end_day, is_enabled,
       total_downloads_allowed)
     VALUES (@id, @chain, @store, @kind, @code, @category, @brand, @name, @description, @itemDescription, @price,
       @savings, @amount, @start, @end, @enabled, @downloads)`,
  );
  const kinds: ['manufacturer' | 'instore' | 'youtech', number][] = [
    ['manufacturer', 24],
    ['instore', 16],
    ['youtech', 14],
  ];
  for (const [kind, count] of kinds) {
    for (let i = 0; i < count; i++) {
      const deptIndex = rnd.int(0, DEPARTMENTS.length - 1);
      const p = productName(rnd, deptIndex);
      const amount = [0.5, 0.75, 1, 1.5, 2, 3][i % 6]!;
      const brandName = BRANDS[p.brandId - 1]!;
      insert.run({
        id: ids.take(),
        chain: DEMO_CHAIN_ID,
        // Two in-store coupons belong to the demo store alone.
        store: kind === 'instore' && i < 2 ? DEMO_STORE_ID : null,
        kind,
        code: kind === 'youtech' ? `PF${String(880100 + i)}` : null,
        category: kind === 'youtech' ? null : deptIndex + 1,
        brand: p.brandId,
        name: `${brandName} ${p.name}`,
        description:
          kind === 'youtech'
            ? `Save $${amount.toFixed(2)} on ${brandName} ${p.name} &amp; more &#8211; it&#39;s on your card`
            : `Save $${amount.toFixed(2)} on any ${p.name}`,
        itemDescription: kind === 'manufacturer' ? 'Limit one coupon per purchase' : 'Valid at Prairie Fresh',
        price: kind === 'instore' ? rnd.pick(PRICES) : '',
        savings: `$${amount.toFixed(2)}`,
        amount,
        start: -rnd.int(1, 20),
        end: rnd.int(7, 40),
        // Some digital coupons are switched off or have no downloads left.
        enabled: kind === 'youtech' && i % 5 === 3 ? 0 : 1,
        downloads: kind === 'youtech' ? (i % 4 === 2 ? 0 : rnd.int(1, 5000)) : 0,
      });
    }
  }
}

function seedProducts(
  db: Database.Database,
  rnd: Random,
  ids: Ids,
  leaves: { id: number; departmentId: number; dept: number }[],
) {
  const insert = db.prepare(
    `INSERT INTO products (id, chain_id, department_id, category_id, brand_id, upc, name, description, price_string,
       sale_item_id, savings_string)
     VALUES (@id, @chain, @department, @category, @brand, @upc, @name, @description, @price, @sale, @savings)`,
  );
  let saleId = 1;
  for (const leaf of leaves) {
    const count = rnd.int(5, 9);
    for (let i = 0; i < count; i++) {
      const p = productName(rnd, leaf.dept);
      const onSale = rnd.chance(0.3);
      const id = ids.take();
      insert.run({
        id,
        chain: DEMO_CHAIN_ID,
        department: leaf.departmentId,
        category: leaf.id,
        brand: p.brandId,
        upc: `0${String(41000000000 + id)}`,
        name: `${BRANDS[p.brandId - 1]!} ${p.name}`,
        description: `${p.name}, ${p.unit}`,
        price: rnd.pick(PRICES),
        sale: onSale ? saleId++ : 0,
        savings: onSale ? rnd.pick(SAVINGS) : '',
      });
    }
  }
}
