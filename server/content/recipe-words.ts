// Recipe search by words, as a shopper reads a recipe: every word typed must stand in the recipe's
// title or among its ingredients, whole, in any case and in singular or plural ("tomato" finds
// "tomatoes", "chicken" does not find "chickpeas"). Recipes that carry all the words in their title
// come first.

// Words that tie a dish's name together and find nothing on their own.
const FILLERS = new Set(['a', 'an', 'and', 'the', 'of', 'with', 'in', 'on', 'or', 'for', 'to']);

/** One form for the singular and the plural of an English word. */
export function wordStem(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.length > 4 && /(oes|ches|shes|sses|xes)$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/** The stems of the words of a text, fillers left out. */
export function searchWords(text: string): string[] {
  return (text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).filter((w) => !FILLERS.has(w)).map(wordStem);
}

export interface SearchableRecipe {
  id: number;
  title: string;
  ingredients: readonly string[];
}

/** The ids of the recipes that hold every word of `query`, title matches first, each group by title. */
export function matchRecipes(recipes: readonly SearchableRecipe[], query: string): number[] {
  const wanted = [...new Set(searchWords(query))];
  if (wanted.length === 0) return [];
  const scored: { id: number; title: string; inTitle: boolean }[] = [];
  for (const r of recipes) {
    const title = new Set(searchWords(r.title));
    const all = new Set([...title, ...r.ingredients.flatMap(searchWords)]);
    if (!wanted.every((w) => all.has(w))) continue;
    scored.push({ id: r.id, title: r.title, inTitle: wanted.every((w) => title.has(w)) });
  }
  scored.sort(
    (a, b) => Number(b.inTitle) - Number(a.inTitle) || a.title.localeCompare(b.title) || a.id - b.id,
  );
  return scored.map((s) => s.id);
}
