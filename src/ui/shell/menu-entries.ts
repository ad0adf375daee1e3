// The More panel's lists, built once from the chain's switches.
import type { ZavApi } from '../../core/config/zav-api.ts';

export interface MenuEntry {
  /** A route with optional query, a web address, or (Do More only) a shell operation call. */
  action: string;
  text: string;
  icon?: string;
  img?: string;
  imgAlt?: string;
  subtext?: string;
  /** 'signedOut': hidden while the user is not signed in. */
  isHidden?: 'signedOut';
}

export interface MoreLists {
  featureList: MenuEntry[];
  toolList: MenuEntry[];
  recipeList: MenuEntry[];
  doMoreList: MenuEntry[];
}

/** Quotes an address for an `openExternal('…')` action; the parser reads it back unchanged. */
export function externalAction(url: string): string {
  return `openExternal('${url}')`;
}

export function buildMoreLists(zavApi: ZavApi): MoreLists {
  // Copies: the configuration's lists may be the shared defaults, which must stay as they are.
  const featureList: MenuEntry[] = (zavApi.getFeatureList() ?? []).map((e) => ({ ...e }));
  const toolList: MenuEntry[] = (zavApi.getToolList() ?? []).map((e) => ({ ...e }));
  const recipeList: MenuEntry[] = [];
  const doMoreList: MenuEntry[] = [];

  const pages = zavApi.getStaticPages() ?? [];
  if (zavApi.getAboutUsPage())
    doMoreList.push({ action: 'openAboutUs()', img: 'img-aboutus.png', icon: 'star', text: 'About Us' });
  if (zavApi.getContactPage())
    doMoreList.push({
      action: 'openContactUs()',
      img: 'img-contactus.png',
      icon: 'star',
      text: 'Contact Us',
    });
  if (zavApi.getPrivacyPage())
    doMoreList.push({ action: 'openPrivacy()', img: 'img-privacy.png', icon: 'star', text: 'Privacy' });
  if (zavApi.hasStaticPages())
    doMoreList.push({
      action: '/static-pages',
      img: 'img-content-links.png',
      icon: 'star',
      text: 'Content Links',
    });
  for (const page of pages) {
    doMoreList.push({
      action: externalAction(page.url),
      img: 'img-content-links.png',
      icon: 'star',
      text: page.name,
    });
  }

  if (zavApi.hasRecipes()) {
    if (zavApi.hasSearchRecipes())
      recipeList.push({
        action: '/recipe-search',
        img: 'recipe-search.jpg',
        icon: 'search',
        text: 'Search Recipes',
      });
    recipeList.push({
      action: '/recipedetail?recipeid=',
      img: 'img-featuredrecipe.png',
      icon: 'glass',
      text: 'Featured Recipes',
    });
    recipeList.push({
      action: '/article?articleId=3',
      img: 'img-cookingtips.png',
      icon: 'bullhorn',
      text: 'Cooking Tip',
    });
    if (zavApi.showTopRecipes())
      recipeList.push({
        action: '/recipes',
        img: 'img-recipes.png',
        icon: 'glass',
        text: `Top ${zavApi.getMaxResultCount()} Recipes`,
      });
    if (zavApi.showFeaturedArticles())
      recipeList.push({
        action: '/article?articleId=2',
        img: 'img-featuredarticle.png',
        icon: 'bullhorn',
        text: 'Featured Article',
      });
    if (zavApi.showAskTheChef())
      recipeList.push({
        action: '/article?articleId=1',
        img: 'img-askthechef.png',
        icon: 'bullhorn',
        text: 'Ask The Chef',
      });
  }

  if (featureList.length <= 1) {
    if (zavApi.hasWeeklySpecial())
      featureList.push({ action: '/circularlist', icon: 'tags', text: 'Weekly Specials' });
    if (zavApi.hasManufacturerCoupon())
      featureList.push({ action: '/coupons?couponType=1', icon: 'book', text: 'Manufacturer Coupons' });
    if (zavApi.hasYoutechCoupon())
      featureList.push({ action: '/coupons?couponType=3', icon: 'book', text: 'Digital Coupons - e-clips' });
    if (zavApi.hasStoreCoupon())
      featureList.push({ action: '/coupons?couponType=2', icon: 'book', text: 'Store Coupons' });
  }

  if (toolList.length <= 1) {
    if (zavApi.hasProductSearch()) toolList.push({ action: '/search', icon: 'search', text: 'Search' });
    if (zavApi.hasBrowseAisle())
      toolList.push({ action: '/sale-categories', icon: 'search', text: 'Browse the Aisle' });
    if (zavApi.hasRegistration()) {
      toolList.push({ action: '/profile', img: 'update-profile.png', icon: 'user', text: 'My Profile' });
      toolList.push({ action: '/mylist-savedlists', icon: 'briefcase', text: 'Saved List(s)' });
      if (zavApi.hasSavedRecipes())
        toolList.push({
          action: '/recipes-savedrecipes',
          icon: 'briefcase',
          text: 'Saved Recipe(s)',
          isHidden: 'signedOut',
        });
    }
  }

  return { featureList, toolList, recipeList, doMoreList };
}

/** The parsed form of an entry's action. */
export type ParsedAction =
  | { kind: 'route'; route: string }
  | { kind: 'web'; url: string }
  | { kind: 'call'; name: ShellCallName; arg?: string }
  | { kind: 'none' };

/** The shell operations an entry may name; anything else is ignored, never evaluated. */
export const SHELL_CALLS = [
  'openAboutUs',
  'openPrivacy',
  'openContactUs',
  'openExternal',
  'goHome',
  'goSpecials',
  'goWeeklyAd',
  'goCart',
  'goProfile',
  'goSearch',
  'goRecipes',
  'goMealPlanner',
  'goDigitalCoupons',
  'goMore',
  'doSearchInit',
  'doStoreLocator',
] as const;
export type ShellCallName = (typeof SHELL_CALLS)[number];

/**
 * Whether a text (say, a route taken from a query value) is a route of this app: it begins with one
 * "/"; two would name another host, and a backslash is read as a slash by browsers.
 */
export function isInAppRoute(text: string | null | undefined): text is string {
  return typeof text === 'string' && /^\/(?![/\\])/.test(text);
}

const CALL = /^\s*([A-Za-z]\w*)\(\s*(?:'([^']*)'|"([^"]*)")?\s*\)\s*;?\s*$/;

export function parseAction(action: string | null | undefined): ParsedAction {
  const text = (action ?? '').trim();
  if (text === '') return { kind: 'none' };
  if (text.startsWith('/')) return isInAppRoute(text) ? { kind: 'route', route: text } : { kind: 'none' };
  if (text.startsWith('http')) return { kind: 'web', url: text };
  const m = CALL.exec(text);
  if (!m) return { kind: 'none' };
  const name = m[1] as ShellCallName;
  if (!(SHELL_CALLS as readonly string[]).includes(name)) return { kind: 'none' };
  const arg = m[2] ?? m[3];
  // Only openExternal takes an argument; the others take none.
  if ((name === 'openExternal') !== (arg !== undefined)) return { kind: 'none' };
  return arg === undefined ? { kind: 'call', name } : { kind: 'call', name, arg };
}
