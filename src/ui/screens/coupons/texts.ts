// Texts of the coupons screen.
export const COUPON_TEXT = {
  title: 'Coupons',
  searchList: 'Search this list',
  sortEndDate: 'About to expire',
  sortStartDate: 'Newest',
  sortSavings: 'Savings',
  sortBrand: 'Brand',
  sortCategory: 'Department',
  printNotice: 'Due to manufacturer restrictions, coupons can only be printed via a desktop browser.',
} as const;

/**
 * A relative path, resolved against the page's base address; couponsView shows it only beside the
 * notice for manufacturer coupons.
 */
export const COUPON_IMAGE = 'images/coupons.gif';
