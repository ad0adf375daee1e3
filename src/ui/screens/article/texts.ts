// Texts of the article screen.
export const ARTICLE_TEXT = {
  askTheChef: 'ASK THE CHEF',
  featuredArticle: 'FEATURED ARTICLE',
  cookingTip: 'COOKING TIP',
  noImage: 'images/no_image_recipe.png',
} as const;
