// Texts of the article screen.
export const ARTICLE_TEXT = {
  askTheChef: 'ASK THE CHEF',
  featuredArticle: 'FEATURED ARTICLE',
  cookingTip: 'COOKING TIP',
} as const;
