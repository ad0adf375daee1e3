// Texts of the Browse the Aisle screen.
export const SALE_TEXT = {
  title: 'Product Search',
  department: 'Department',
  aisle: 'Aisle',
  category: 'Category',
  onSale: 'Items on sale',
  allProducts: 'All Products',
  chooseDepartment: 'Choose a department to see its products.',
  noProducts: '* There are no products in this category.',
} as const;
