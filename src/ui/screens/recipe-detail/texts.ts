// Texts of the recipe detail screen.
export const RECIPE_TEXT = {
  titleById: 'Recipe details',
  titleOfTheDay: 'Recipe of the day',
  emailRecipe: 'Email Recipe',
  saveRecipe: 'Save Recipe',
  editNote: 'Edit note',
  removeRecipe: 'Remove Recipe',
  note: 'Note:',
  noteEmpty: "Note can't be empty",
  doEmail: 'Do email!',
  emailSubjectPrefix: 'Recipe: ',
  ingredients: 'Ingredients',
  preparation: 'Preparation',
  yield: 'Yield',
  cookTime: 'Cook Time',
  prepTimeLine: 'Prep Time: ',
  cookTimeLine: 'Cook Time: ',
  minutes: ' minutes',
  nutritionFacts: 'Nutrition Facts',
  servingSize: 'Serving Size: 1',
  servings: 'Servings: ',
  amountPerServing: 'Amount Per Serving',
  dailyValue: '% Daily Value*',
  dailyValueNote:
    '* Percent Daily Values are based on 2,000 calorie diet.  Your Daily Values may be higher or lower depending on your calorie needs.',
  close: 'Close',
} as const;

/** The nutrition table's rows: label, the nutrient's name, and whether its daily percent is shown. */
export const NUTRITION_ROWS: ReadonlyArray<{ label: string; nutrient: string; percent: boolean }> = [
  { label: 'Calories', nutrient: 'Calories', percent: false },
  { label: 'Calories from Fat', nutrient: 'Calories From Fat', percent: false },
  { label: 'Total Fat', nutrient: 'Total Fat', percent: true },
  { label: 'Saturated Fat', nutrient: 'Saturated Fat', percent: true },
  { label: 'Cholesterol', nutrient: 'Cholesterol', percent: true },
  { label: 'Sodium', nutrient: 'Sodium', percent: true },
  { label: 'Total Carbohydrates', nutrient: 'Carbohydrates', percent: true },
  { label: 'Dietary Fiber', nutrient: 'Dietary Fiber', percent: true },
  { label: 'Sugar', nutrient: 'Sugars, total', percent: true },
  { label: 'Protein', nutrient: 'Protein', percent: true },
];

/** The nutrient whose presence shows the nutrition table. */
export const FAT_CALORIES = 'Calories From Fat';
