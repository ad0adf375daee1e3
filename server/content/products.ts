/*
 * Reads the products of a chain, by category or by a search text, and shapes the rows into the
 * records the app gets. Both ways start from the same SELECT and end in the same mapping, so a
 * product looks alike in either answer. The search also looks through the circular items of one
 * store and returns three lists: circular items, products without a sale item and products with
 * one.
 */
import { likeOperator, sql, type Db } from '../db/database.ts';
import { mediaPath } from './media-paths.ts';
import { likePattern } from './recipes.ts';

type Row = Record<string, unknown>;

// Products of the assortment are neither circular items nor coupons: a kind of their own on the list.
export const PRODUCT_ITEM_TYPE = 7;

/**
 * A fragment without a WHERE, for the queries below to extend. The LEFT JOINs keep products that
 * have no brand or category; their names come back as null and the mapping makes them empty
 * strings.
 */
const SELECT_PRODUCTS = sql`SELECT p.*, b.name AS brand_name, c.name AS category_name FROM products p
  LEFT JOIN brands b ON b.id = p.brand_id LEFT JOIN sale_item_categories c ON c.id = p.category_id`;

export class Products {
  constructor(private readonly db: Db) {}

  private product(p: Row): Row {
    return {
      Id: p.id,
      ItemId: p.id,
      ItemTypeId: PRODUCT_ITEM_TYPE,
      SaleItemId: p.sale_item_id,
      CategoryId: p.category_id,
      CategoryName: p.category_name ?? '',
      DepartmentId: p.department_id,
      BrandName: p.brand_name ?? '',
      ExtName: p.brand_name ?? '',
      Name: p.name,
      Description: p.description,
      ItemDescription: '',
      PriceString: p.price_string ?? '',
      SavingsString: p.savings_string ?? '',
      Upc: p.upc,
      SmallImageUrl: mediaPath('product', p.id as number),
      ImageUrl: mediaPath('product', p.id as number),
      IsCoupon: false,
    };
  }

  /**
   * A department id of 0 or less means any department. The sort key p.sale_item_id = 0 is false
   * before true, so products with a sale item come first, then by name.
   */
  async filterInventory(chainId: number, categoryId: number, departmentId: number): Promise<Row[]> {
    const rows = await this.db.all<Row>(
      sql`${SELECT_PRODUCTS} WHERE p.chain_id = ${chainId} AND p.category_id = ${categoryId}
          AND (${departmentId} <= 0 OR p.department_id = ${departmentId}) ORDER BY p.sale_item_id = 0, p.name, p.id`,
    );
    return rows.map((p) => this.product(p));
  }

  async search(chainId: number, storeId: number, text: string): Promise<Row> {
    const term = text.trim();
    // Without this return, an empty text would go on to be matched as a pattern.
    if (term === '') return { CircularResult: [], ProductResult: [], SaleItemResult: [] };
    const p = likePattern(term);
    // A scanned code may lose its leading zeros on the way (and a UPC-A read as an EAN-13 gains one):
    // the code matches as an EAN-8, a UPC-A or an EAN-13 with the zeros put back.
    const digits = /^\d+$/.test(term) ? term.replace(/^0+/, '') : null;
    // For example, 12345678905 has 11 digits: padStart gives 012345678905 as the UPC-A and
    // 0012345678905 as the EAN-13, and leaves the 8-digit form at 11 digits, since it never cuts.
    // Text that isn't all digits, or is only zeros, gives null three times, and a comparison with
    // null matches no row.
    const [ean8, upcA, ean13] = [8, 12, 13].map((n) => (digits ? digits.padStart(n, '0') : null));
    const like = likeOperator(this.db);
    const productRows = await this.db.all<Row>(
      sql`${SELECT_PRODUCTS} WHERE p.chain_id = ${chainId} AND (p.name ${like} ${p} ESCAPE '\\'
          OR p.description ${like} ${p} ESCAPE '\\' OR b.name ${like} ${p} ESCAPE '\\'
            OR p.upc = ${ean8} OR p.upc = ${upcA} OR p.upc = ${ean13})
          ORDER BY p.name, p.id LIMIT 300`,
    );
    const products = productRows.map((r) => this.product(r));
    // Circular items belong to a store and not to the chain directly, so this query is bound by
    // the circular's store. It matches names, descriptions and brands, but no codes.
    const circularRows = await this.db.all<Row>(
      sql`SELECT i.*, b.name AS brand_name, cat.name AS category_name, p.end_day FROM circular_items i
          JOIN circular_pages p ON p.id = i.page_id JOIN circulars c ON c.id = p.circular_id
          LEFT JOIN brands b ON b.id = i.brand_id LEFT JOIN categories cat ON cat.id = i.category_id
          WHERE c.store_id = ${storeId} AND (i.name ${like} ${p} ESCAPE '\\' OR i.description ${like} ${p} ESCAPE '\\'
            OR b.name ${like} ${p} ESCAPE '\\') ORDER BY i.description, i.id LIMIT 300`,
    );
    const circular = circularRows.map((i) => ({
      Id: i.id,
      ItemId: i.id,
      ItemTypeId: 8,
      CategoryId: i.category_id,
      CategoryName: i.category_name ?? '',
      BrandName: i.brand_name ?? '',
      ExtName: i.ext_name ?? '',
      Name: i.name,
      Description: i.description,
      ItemDescription: i.item_description ?? '',
      PriceString: i.price_string ?? '',
      SavingsString: i.savings_string ?? '',
      SmallImageUrl: mediaPath('item', i.id as number),
      ImageUrl: mediaPath('item', i.id as number),
      IsCoupon: false,
    }));
    // Both product lists are cut from the one result, so its limit of 300 rows holds for the two
    // together.
    return {
      CircularResult: circular,
      ProductResult: products.filter((r) => r.SaleItemId === 0),
      SaleItemResult: products.filter((r) => (r.SaleItemId as number) > 0),
    };
  }
}
