// Texts of the Browse the Aisle screen.
export const SALE_TEXT = {
  title: 'Product Search',
  department: 'Department',
  aisle: 'Aisle',
  category: 'Category',
  onSale: 'Items on sale',
  allProducts: 'All Products',
} as const;
