/*
 * Assembles the large content record of one store for a given week, and the list of a chain's
 * active stores. The content record is built top down: circulars first, then pages, then items,
 * with lookup maps that let later rows be attached to objects already placed in the result.
 * Coupons are sorted into three lists by kind, and the chain's categories, brands and circular
 * types are added as plain lists. Dates are stored as day numbers within a week, so the week
 * passed in decides the dates that come out.
 */
import { sql, type Db } from '../db/database.ts';
import { dayText } from './dates.ts';
import { mediaPath } from './media-paths.ts';

type Row = Record<string, unknown>;

/**
 * The ItemTypeId a coupon gets for its kind. The keys have to match the kinds stored in the
 * coupons table and the lists collected in allContent.
 */
const KIND_TYPE: Record<string, number> = { manufacturer: 2, instore: 10, youtech: 13 };

/** Builds the store content record (circulars, categories, brands, coupons) and the store list. */
export class StoreContent {
  constructor(private readonly db: Db) {}

  /** The store content record for the week that starts at `week`, or null for an unknown store. */
  async allContent(storeId: number, week: number, db = this.db): Promise<Row | null> {
    // All reads of this method go through the db parameter, so a caller can supply another handle,
    // such as a transaction, for the whole record. The store row is read first because it gives
    // the chain that types, coupons, categories and brands are filtered by.
    const store = await db.get<{ chain_id: number }>(sql`SELECT chain_id FROM stores WHERE id = ${storeId}`);
    if (!store) return null;
    const chain = store.chain_id;
    const types = await db.all<{ code: number; name: string }>(
      sql`SELECT code, name FROM circular_types WHERE chain_id = ${chain} ORDER BY code`,
    );
    // Names are looked up by code, so a circular whose type has no row gets an empty type name.
    const typeName = new Map(types.map((t) => [t.code, t.name]));
    const circularRows = await db.all<{ id: number; circular_type_id: number }>(
      sql`SELECT id, circular_type_id FROM circulars WHERE store_id = ${storeId} ORDER BY position, id`,
    );
    // Pages starts empty and is filled in place further down. The order of the circulars is
    // settled here and is not changed later.
    const circulars = circularRows.map((c) => ({
      CircularId: c.id,
      CircularTypeId: c.circular_type_id,
      CircularType: typeName.get(c.circular_type_id) ?? '',
      Pages: [] as Row[],
    }));
    // The map holds the same objects as the circulars array, so a page pushed through it shows up
    // in the result. Copying the objects here would leave the returned circulars without pages.
    const byCircular = new Map(circulars.map((c) => [c.CircularId, c]));
    const pageById = new Map<number, Row & { Items: Row[] }>();
    // Pages are attached in order of id, not of page number, so a reader who needs the printed
    // order has to use PageNumber.
    const pages = await db.all<Row>(
      sql`SELECT p.id, p.circular_id, p.page_number, p.is_active, p.end_day FROM circular_pages p
          JOIN circulars c ON c.id = p.circular_id WHERE c.store_id = ${storeId} ORDER BY p.id`,
    );
    for (const p of pages) {
      // Days count from the start of the week: a page starts on day 0 and ends on its own end_day.
      const endDay = p.end_day as number;
      const page = {
        CircularPageId: p.id,
        CircularId: p.circular_id,
        PageNumber: p.page_number,
        IsActive: p.is_active === 1,
        ImageUrl: mediaPath('page', p.id as number),
        SmallImageUrl: mediaPath('thumb', p.id as number),
        StartDate: dayText(week, 0, false),
        EndDate: dayText(week, endDay, true),
        Items: [] as Row[],
      };
      // The same page object goes into the map and into its circular, so items added through the
      // map later appear in both. This loop must therefore finish before the items are read.
      pageById.set(p.id as number, page);
      byCircular.get(p.circular_id as number)?.Pages.push(page);
    }
    // Sorting by page and then position means that pushing the rows in turn leaves the items of a
    // page in position order.
    const items = await db.all<Row>(
      sql`SELECT i.*, cat.name AS category_name, b.name AS brand_name FROM circular_items i
          JOIN circular_pages p ON p.id = i.page_id JOIN circulars c ON c.id = p.circular_id
          LEFT JOIN categories cat ON cat.id = i.category_id LEFT JOIN brands b ON b.id = i.brand_id
          WHERE c.store_id = ${storeId} ORDER BY i.page_id, i.position`,
    );
    for (const i of items) {
      const page = pageById.get(i.page_id as number);
      if (!page) continue;
      // An item has no dates of its own here; it takes the start and end already worked out for
      // its page.
      page.Items.push({
        Id: i.id,
        ItemId: i.id,
        ItemTypeId: 8,
        CircularPageId: i.page_id,
        CategoryId: i.category_id,
        CategoryName: i.category_name ?? '',
        BrandId: i.brand_id,
        BrandName: i.brand_name ?? '',
        ExtName: i.ext_name ?? '',
        Name: i.name,
        Description: i.description,
        ItemDescription: i.item_description ?? '',
        PriceString: i.price_string ?? '',
        SavingsString: i.savings_string ?? '',
        StartDate: page.StartDate,
        EndDate: page.EndDate,
        SmallImageUrl: mediaPath('item', i.id as number),
        ImageUrl: mediaPath('item', i.id as number),
        IsCoupon: false,
      });
    }
    // The keys double as the stored kind values, which is how a row finds its list below.
    const coupons = { manufacturer: [] as Row[], instore: [] as Row[], youtech: [] as Row[] };
    // A coupon with a null store_id holds for the whole chain; the others are taken only when they
    // belong to this store.
    const couponRows = await db.all<Row>(
      sql`SELECT c.*, cat.name AS category_name, b.name AS brand_name FROM coupons c
          LEFT JOIN categories cat ON cat.id = c.category_id LEFT JOIN brands b ON b.id = c.brand_id
          WHERE c.chain_id = ${chain} AND (c.store_id IS NULL OR c.store_id = ${storeId}) ORDER BY c.id`,
    );
    for (const c of couponRows) {
      // The cast checks nothing. A kind other than the three keys of coupons would find no list
      // and make the push below throw.
      const kind = c.kind as keyof typeof coupons;
      // Id and ItemId differ for youtech coupons: with row id 5 and product code 900, Id is 900
      // and ItemId is 5. For the other kinds both are the row id, and the picture path uses the
      // row id in either case.
      const base: Row = {
        Id: kind === 'youtech' ? c.product_code : c.id,
        ItemId: c.id,
        ItemTypeId: KIND_TYPE[kind],
        IsCoupon: true,
        Name: c.name,
        Description: c.description,
        ItemDescription: c.item_description ?? '',
        BrandName: c.brand_name ?? '',
        ExtName: c.brand_name ?? '',
        PriceString: c.price_string ?? '',
        SavingsString: c.savings_string ?? '',
        EndDate: dayText(week, c.end_day as number, true),
        SmallImageUrl: mediaPath('coupon', c.id as number),
        ImageUrl: mediaPath('coupon', c.id as number),
      };
      if (kind === 'youtech') {
        // Digital coupons carry their program's code and limits, but no start date or savings amount.
        Object.assign(base, {
          ProductCode: c.product_code,
          IsEnabled: c.is_enabled === 1,
          TotalDownloadsAllowed: c.total_downloads_allowed,
        });
      } else {
        // Manufacturer and instore coupons get a category, a start date counted from the week and
        // a savings amount; youtech records have none of these keys.
        Object.assign(base, {
          CategoryId: c.category_id,
          CategoryName: c.category_name ?? '',
          StartDate: dayText(week, c.start_day as number, false),
          SavingsAmount: c.savings_amount,
        });
      }
      coupons[kind].push(base);
    }
    const categories = await db.all<Row>(
      sql`SELECT id, name FROM categories WHERE chain_id = ${chain} ORDER BY id`,
    );
    const brands = await db.all<Row>(sql`SELECT id, name FROM brands WHERE chain_id = ${chain} ORDER BY id`);
    // The tree is returned flat, with the parent id on each entry, so the reader has to rebuild
    // the levels.
    const saleTree = await db.all<Row>(
      sql`SELECT id, parent_id, name FROM sale_item_categories WHERE chain_id = ${chain} ORDER BY id`,
    );
    // The chain-wide lists are reduced to ids and names, while the circulars go out as the objects
    // filled in above.
    return {
      StoreId: storeId,
      Circulars: circulars,
      Categories: categories.map((c) => ({
        CategoryId: c.id,
        CategoryName: c.name,
      })),
      Brands: brands.map((b) => ({ BrandId: b.id, BrandName: b.name })),
      CircularTypes: types.map((t) => ({ Code: t.code, Name: t.name })),
      SaleItemCategories: saleTree.map((c) => ({
        CategoryId: c.id,
        ParentCategoryId: c.parent_id,
        CategoryName: c.name,
      })),
      ManufacturerCoupons: coupons.manufacturer,
      InstoreCoupons: coupons.instore,
      YoutechCoupons: coupons.youtech,
    };
  }

  /**
   * Reads all settings of the chain in one query and groups them by store before the stores are
   * mapped, which avoids a query per store.
   */
  async storeList(chainId: number): Promise<Row[]> {
    const settings = new Map<number, Row[]>();
    // Settings of inactive stores are read as well, but they are never used, since those stores
    // are missing from the list below. Ordering by id fixes the order within each store's
    // settings.
    const settingRows = await this.db.all<Row>(
      sql`SELECT ss.id, ss.store_id, ss.setting_id, ss.name, ss.value FROM store_settings ss
          JOIN stores s ON s.id = ss.store_id WHERE s.chain_id = ${chainId} ORDER BY ss.id`,
    );
    for (const s of settingRows) {
      // The first setting of a store starts a new list, which is why the list is put back into the
      // map after the push.
      const list = settings.get(s.store_id as number) ?? [];
      list.push({
        StoreStoreSettingId: s.id,
        StoreId: s.store_id,
        StoreSettingId: s.setting_id,
        SettingName: s.name,
        SettingValue: s.value,
      });
      settings.set(s.store_id as number, list);
    }
    // The left join keeps a store without a state. Only three state columns are selected, so the
    // id in the row remains the store's own.
    const stores = await this.db.all<Row>(
      sql`SELECT s.*, st.abbreviation, st.full_name, st.country_id FROM stores s
          LEFT JOIN states st ON st.id = s.state_id WHERE s.chain_id = ${chainId} AND s.is_active = 1 ORDER BY s.id`,
    );
    // A store without a state gets an empty State text and a null LinkState rather than an object
    // full of nulls. One without settings gets an empty list. Keys fixed at null stay in the
    // record so that its shape is the same for each store.
    return stores.map((s) => ({
      StoreId: s.id,
      ChainId: s.chain_id,
      StoreNumber: s.store_number,
      StoreName: s.name,
      StoreUrlName: s.url_name,
      PrimaryAddress: s.address1,
      SecondaryAddress: s.address2 ?? '',
      City: s.city,
      State: s.abbreviation ?? '',
      PostalCode: s.postal_code,
      LinkState:
        s.state_id === null
          ? null
          : {
              StateId: s.state_id,
              Abbreviation: s.abbreviation,
              FullName: s.full_name,
              CountryId: s.country_id,
            },
      Latitude: s.latitude,
      Longitude: s.longitude,
      Phone: s.phone ?? '',
      Fax: s.fax ?? '',
      Email: s.email ?? '',
      OpenHoursDisplay: s.open_hours ?? '',
      IsActive: s.is_active === 1,
      CloseDate: null,
      CircularExpireTime: null,
      Distance: null,
      LegacyChainId: null,
      LegacyId: null,
      TimeZoneDataId: null,
      WeekDayId: null,
      StoreSettings: settings.get(s.id as number) ?? [],
    }));
  }
}
