// Texts of the product search screen.
export const SEARCH_TEXT = {
  title: 'Search Products',
  hint: '* Enter a product name or scan a barcode.',
  resultFor: 'Search result for:',
  loading: 'Loading, please wait...',
  selectStore: 'Please select a store before using it',
  notFound: 'The item was not found. Do you want to go to the shopping list to add this item manually?',
  circularItems: 'Circular items',
  onSale: 'Items on sale',
  allProducts: 'All products',
} as const;
