// Word lists of the demo chain's catalogue. Every name here is invented.
export const DEPARTMENTS: readonly { name: string; products: readonly string[]; units: readonly string[] }[] =
  [
    {
      name: 'Produce',
      products: [
        'Gala Apples',
        'Bananas',
        'Red Grapes',
        'Baby Carrots',
        'Romaine Hearts',
        'Sweet Corn',
        'Avocados',
      ],
      units: ['lb', 'each', '2 lb bag', '16 oz'],
    },
    {
      name: 'Meat & Seafood',
      products: [
        'Ground Beef',
        'Chicken Breasts',
        'Pork Chops',
        'Atlantic Salmon',
        'Ribeye Steak',
        'Bratwurst',
      ],
      units: ['lb', 'family pack', '16 oz'],
    },
    {
      name: 'Dairy',
      products: [
        'Whole Milk',
        'Cheddar Cheese',
        'Greek Yogurt',
        'Salted Butter',
        'Large Eggs',
        'Cottage Cheese',
      ],
      units: ['gallon', '8 oz', '32 oz', 'dozen', '16 oz'],
    },
    {
      name: 'Bakery',
      products: ['Sourdough Bread', 'Dinner Rolls', 'Blueberry Muffins', 'Bagels', 'Apple Pie', 'Croissants'],
      units: ['loaf', '12 ct', '6 ct', '9 inch'],
    },
    {
      name: 'Frozen',
      products: ['Pepperoni Pizza', 'Vanilla Ice Cream', 'Mixed Vegetables', 'Waffles', 'Fish Sticks'],
      units: ['12 in', '48 oz', '16 oz', '10 ct'],
    },
    {
      name: 'Pantry',
      products: [
        'Spaghetti',
        'Marinara Sauce',
        'Peanut Butter',
        'Long Grain Rice',
        'Chicken Broth',
        'Black Beans',
      ],
      units: ['16 oz', '24 oz', '2 lb', '32 oz', '15 oz'],
    },
    {
      name: 'Beverages',
      products: ['Orange Juice', 'Cola', 'Sparkling Water', 'Ground Coffee', 'Green Tea', 'Lemonade'],
      units: ['52 oz', '12 pk', '8 pk', '12 oz', '20 ct'],
    },
    {
      name: 'Snacks',
      products: ['Potato Chips', 'Tortilla Chips', 'Pretzels', 'Granola Bars', 'Popcorn', 'Trail Mix'],
      units: ['8 oz', '10 oz', '6 ct', '3 pk'],
    },
    {
      name: 'Deli',
      products: ['Sliced Turkey', 'Honey Ham', 'Potato Salad', 'Rotisserie Chicken', 'Swiss Cheese'],
      units: ['lb', 'each', '16 oz'],
    },
    {
      name: 'Household',
      products: ['Paper Towels', 'Dish Soap', 'Laundry Detergent', 'Trash Bags', 'Bath Tissue'],
      units: ['6 roll', '24 oz', '100 oz', '40 ct', '12 roll'],
    },
    {
      name: 'Health & Beauty',
      products: ['Toothpaste', 'Shampoo', 'Body Wash', 'Pain Reliever', 'Sunscreen'],
      units: ['4 oz', '12 oz', '18 oz', '100 ct'],
    },
  ];

export const BRANDS: readonly string[] = [
  'Prairie Fresh',
  'Northfield Farms',
  'Lakeside',
  'Golden Acre',
  'Red River',
  'Bluestem',
  'Cedar Hollow',
  'Maple Ridge',
  'Sunny Meadow',
  'Iron Range',
  'Big Sky Bakery',
  'Harvest Moon',
];
