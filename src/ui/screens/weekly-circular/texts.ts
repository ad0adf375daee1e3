// Texts of the weekly circular screen.
export const CIRCULAR_TEXT = {
  noItems: 'No coupon available at this time',
  toSpecials: 'See the Weekly Specials',
  pricesMayVary: 'Prices may vary by store/location and are subject to change.',
  coupons: 'Coupons',
  searchResult: 'Search result',
  allCircularsDefault: 'All Circulars',
  searchCircular: 'Search Circular',
  sortFeature: 'Sort feature',
  sortAlphabetic: 'Sort alphabetic',
  sortCategory: 'Sort category',
  sortBrand: 'Sort brand',
} as const;
