// The per-chain configuration record and the built-in defaults it is merged over.

export interface ToolEntry {
  action: string;
  img?: string;
  icon?: string;
  text: string;
}

export interface FeatureEntry {
  action: string;
  icon?: string;
  text: string;
  imgAlt?: string;
}

export interface TabbarEntry {
  name: string;
  text: string;
  /** Name of a shell operation (goHome, goSpecials, goCart, ...). */
  action: string;
  img: string;
  getBadgeValue?: boolean;
  showBadge?: boolean;
}

export interface StaticPage {
  name: string;
  url: string;
}

export interface ChainConfig {
  chainId?: number;
  chainName?: string;
  /** The name under the app's icon on a phone's home screen (about 12 characters). */
  chainShortName?: string;
  /** The chain's colours for the installed app: its title bar, and its splash before the page shows. */
  themeColor?: string;
  backgroundColor?: string;
  companyCode?: string;
  serviceHost?: string;
  defaultStoreId?: number | string;
  webServiceKey?: string | null;
  mustPickStore?: boolean;
  maxResultCount?: number;
  /** How long a request to the service may take, in ms, before it counts as failed. */
  requestTimeout?: number;
  hasRegistration?: boolean;
  hasCoupon?: boolean;
  hasManufacturerCoupon?: boolean;
  hasStoreCoupon?: boolean;
  hasYoutechCoupon?: boolean;
  hasWeeklySpecial?: boolean;
  hasRecipes?: boolean;
  hasSearchRecipes?: boolean;
  hasSavedRecipes?: boolean;
  hasScanner?: boolean;
  hasProductSearch?: boolean;
  hasStaticPages?: boolean;
  hasBrowseAisle?: boolean;
  hasRewardCard?: boolean;
  showTopRecipes?: boolean;
  showAskTheChef?: boolean;
  showFeaturedArticles?: boolean;
  showChangeStoreOnWeeklyAd?: boolean;
  isPaging?: boolean;
  showDisclaimer?: boolean;
  tabsAddMore?: boolean;
  toolList?: ToolEntry[];
  featureList?: FeatureEntry[];
  tabbarList?: TabbarEntry[];
  addCartStyleLeft?: number;
  searchBarText?: string;
  mylistGroupBy?: string;
  allCurcularsName?: string;
  emailWelcomeSubject?: string;
  emailWelcomeMessage?: string;
  emailRegex?: RegExp | string;
  staticPages?: StaticPage[] | null;
  aboutusPage?: string;
  privacyPage?: string;
  contactPage?: string;
  adUnitId?: string | null;
  adPosition?: string;
  gaAccountId?: string;
  gaAccountId2?: string;
  msgServiceUnavailable?: string;
  msgAlreadyRegistered?: string;
  msgMustLogin?: string;
  msgLoginFailed?: string;
  msgConfirmPassword?: string;
  msgProfileUpdateError?: string;
  msgProfileUpdateSuccess?: string;
  msgMustPickStore?: string;
  msgPasswordRecoveryError?: string;
  msgNetworkUnavailable?: string;
}

// Local part: dot-joined runs of characters other than <>()[]\.,;:@" and white space, or any quoted
// text. Domain: a bracketed IPv4 address, or hyphenated ASCII labels ending in a label of 2+ letters.
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const DEFAULTS: ChainConfig = {
  mustPickStore: false,
  maxResultCount: 50,
  requestTimeout: 20000,
  hasRegistration: true,
  hasManufacturerCoupon: true,
  hasStoreCoupon: true,
  hasYoutechCoupon: true,
  hasWeeklySpecial: true,
  hasRecipes: true,
  hasSearchRecipes: true,
  hasSavedRecipes: false,
  hasScanner: true,
  hasProductSearch: true,
  hasStaticPages: false,
  hasBrowseAisle: false,
  showTopRecipes: true,
  showChangeStoreOnWeeklyAd: false,
  isPaging: false,
  tabsAddMore: true,
  toolList: [{ action: '/storelocator', img: 'img-storelocator.png', icon: 'globe', text: 'Store Locator' }],
  featureList: [{ action: '/mylist', icon: 'shopping-cart', text: 'Shopping List', imgAlt: '' }],
  tabbarList: [
    { name: 'home', text: 'Home', action: 'goHome', img: 'images/tabbar-home.png' },
    { name: 'specials', text: 'Weekly Specials', action: 'goSpecials', img: 'images/tabbar-specials.png' },
    {
      name: 'cart',
      text: 'List',
      action: 'goCart',
      img: 'images/tabbar-cart.png',
      getBadgeValue: true,
      showBadge: true,
    },
  ],
  addCartStyleLeft: 0,
  allCurcularsName: 'All Circulars',
  emailRegex: EMAIL_PATTERN,
  msgServiceUnavailable: "Oops, we can't seem to talk to our servers right now.",
  msgAlreadyRegistered: 'Email is already registered, please login or use password recovery.',
  msgMustLogin: 'You must be logged in to use this feature.',
  msgLoginFailed: 'Login failed, please check your login and password.',
  msgConfirmPassword: 'Confirm Password must match.',
  msgProfileUpdateError:
    'There was an issue updating your profile, most likely due to email or username already in use.',
  msgProfileUpdateSuccess: 'Your profile has been updated.',
  msgMustPickStore: 'Please select a store to view weekly specials.',
  msgPasswordRecoveryError:
    'There was an issue recovering your password.  Please make sure the username is valid.',
  msgNetworkUnavailable:
    'This application may not function properly without an internet connection.  Please enable your data connection.',
};

/** Merges the chain record over the defaults: every key the chain holds wins, also null, false and 0. */
export function mergeConfig(defaults: ChainConfig, chain: ChainConfig): Readonly<ChainConfig> {
  const merged: Record<string, unknown> = { ...defaults };
  for (const key of Object.keys(chain)) merged[key] = (chain as Record<string, unknown>)[key];
  return Object.freeze(merged) as Readonly<ChainConfig>;
}
