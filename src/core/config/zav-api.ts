import { later } from '../activity.ts';
import type { WebStorage } from '../../platform/storage.ts';
import { DEFAULTS, mergeConfig } from './chain-config.ts';
import type { ChainConfig, FeatureEntry, StaticPage, TabbarEntry, ToolEntry } from './chain-config.ts';
import * as lists from './list-utils.ts';
import { JsonSettings } from './json-settings.ts';

/**
 * The chain's configuration: the chain record merged over the defaults once, here (nothing changes it
 * afterwards), and an accessor for each value. The JSON-style settings (`json-settings.ts`) and the list
 * utilities (`list-utils.ts`) are modules of their own that this service hands on.
 */
export class ZavApi {
  readonly config: Readonly<ChainConfig>;
  /** The chain record as supplied to the build, for the readers that take values straight from it. */
  readonly chainConfig: Readonly<ChainConfig>;
  readonly #settings: JsonSettings;
  #historyBack: (() => void) | null = null;

  constructor(storage: WebStorage, chainConfig: ChainConfig) {
    this.chainConfig = Object.freeze({ ...chainConfig });
    this.config = mergeConfig(DEFAULTS, chainConfig);
    this.#settings = new JsonSettings(storage, this.config.chainId);
  }

  // --- chain ---
  getChainId(): number | undefined {
    return this.config.chainId;
  }
  getChainName(): string | undefined {
    return this.config.chainName;
  }
  getMaxResultCount(): number {
    const n = this.config.maxResultCount;
    return n === undefined || n === null || n === 0 ? 50 : n;
  }
  /** Every request to the service ends by this many ms; a value that is no positive number keeps 20 s. */
  getRequestTimeout(): number {
    const ms = Number(this.config.requestTimeout);
    return Number.isFinite(ms) && ms > 0 ? ms : 20000;
  }

  // --- coupons ---
  hasManufacturerCoupon(): boolean | undefined {
    return this.config.hasManufacturerCoupon;
  }
  hasStoreCoupon(): boolean | undefined {
    return this.config.hasStoreCoupon;
  }
  hasYoutechCoupon(): boolean | undefined {
    return this.config.hasYoutechCoupon;
  }

  // --- circular ---
  hasWeeklySpecial(): boolean | undefined {
    return this.config.hasWeeklySpecial;
  }
  showChangeStoreOnWeeklyAd(): boolean | undefined {
    return this.config.showChangeStoreOnWeeklyAd;
  }
  mustPickStore(): boolean | undefined {
    return this.config.mustPickStore;
  }
  isPaging(): boolean | undefined {
    return this.config.isPaging;
  }
  getAllCircularsName(): string | undefined {
    return this.config.allCurcularsName;
  }

  // --- recipes ---
  hasRecipes(): boolean | undefined {
    return this.config.hasRecipes;
  }
  hasSearchRecipes(): boolean | undefined {
    return this.config.hasSearchRecipes;
  }
  hasSavedRecipes(): boolean | undefined {
    return this.config.hasSavedRecipes;
  }
  showTopRecipes(): boolean | undefined {
    return this.config.showTopRecipes;
  }
  showAskTheChef(): boolean | undefined {
    return this.config.showAskTheChef;
  }

  // --- profile ---
  hasRegistration(): boolean | undefined {
    return this.config.hasRegistration;
  }
  hasRewardCard(): boolean | undefined {
    return this.config.hasRewardCard;
  }
  getEmailWelcomeSubject(): string | undefined {
    return this.config.emailWelcomeSubject;
  }
  getEmailWelcomeMessage(): string | undefined {
    return this.config.emailWelcomeMessage;
  }
  getEmailRegEx(): RegExp | undefined {
    const pattern = this.config.emailRegex;
    if (pattern === undefined || pattern === null) return undefined;
    return typeof pattern === 'string' ? new RegExp(pattern) : pattern;
  }

  // --- other screens ---
  hasScanner(): boolean | undefined {
    return this.config.hasScanner;
  }
  hasProductSearch(): boolean | undefined {
    return this.config.hasProductSearch;
  }
  hasStaticPages(): boolean | undefined {
    return this.config.hasStaticPages;
  }
  hasBrowseAisle(): boolean | undefined {
    return this.config.hasBrowseAisle;
  }
  showFeaturedArticles(): boolean | undefined {
    return this.config.showFeaturedArticles;
  }
  /** False only when the configuration says exactly false. */
  showDisclaimer(): boolean {
    return this.config.showDisclaimer !== false;
  }
  mylistGroupBy(): string | undefined {
    return this.config.mylistGroupBy;
  }

  // --- menus and tab bar ---
  getTabsAddMore(): boolean | undefined {
    return this.config.tabsAddMore;
  }
  getToolList(): ToolEntry[] | undefined {
    return this.config.toolList;
  }
  getFeatureList(): FeatureEntry[] | undefined {
    return this.config.featureList;
  }
  getTabbarList(): TabbarEntry[] | undefined {
    return this.config.tabbarList;
  }
  getAddCartStyleLeft(): number | undefined {
    return this.config.addCartStyleLeft;
  }
  getSearchBarText(): string | undefined {
    return this.config.searchBarText;
  }
  getStaticPages(): StaticPage[] | null {
    return this.config.staticPages ?? null;
  }
  getAboutUsPage(): string | undefined {
    return this.config.aboutusPage;
  }
  getPrivacyPage(): string | undefined {
    return this.config.privacyPage;
  }
  getContactPage(): string | undefined {
    return this.config.contactPage;
  }

  // --- ads and analytics ---
  getAdUnitId(): string | null | undefined {
    return this.config.adUnitId;
  }
  getAdPosition(): string | undefined {
    return this.config.adPosition;
  }
  getAnalyticAccountId(): string | undefined {
    return this.config.gaAccountId;
  }
  getAnalyticAccountId2(): string | undefined {
    return this.config.gaAccountId2;
  }

  // --- messages ---
  getServiceUnavailableMessage(): string | undefined {
    return this.config.msgServiceUnavailable;
  }
  getAlreadyRegisteredMessage(): string | undefined {
    return this.config.msgAlreadyRegistered;
  }
  getMustLoginMessage(): string | undefined {
    return this.config.msgMustLogin;
  }
  getLoginFailedMessage(): string | undefined {
    return this.config.msgLoginFailed;
  }
  getConfirmPasswordMessage(): string | undefined {
    return this.config.msgConfirmPassword;
  }
  getProfileUpdateErrorMessage(): string | undefined {
    return this.config.msgProfileUpdateError;
  }
  getProfileUpdateSuccessMessage(): string | undefined {
    return this.config.msgProfileUpdateSuccess;
  }
  getMustPickStoreMessage(): string | undefined {
    return this.config.msgMustPickStore;
  }
  getPasswordRecoveryErrorMessage(): string | undefined {
    return this.config.msgPasswordRecoveryError;
  }

  // --- store selection ---
  getSelectedStoreId(): number | string | null {
    return this.storageGetItem('defaultStoreId') as number | string | null;
  }
  setSelectedStoreId(storeId: number | string | null): void {
    this.storageSetItem('defaultStoreId', storeId);
  }
  /** The selected store, unless none (null, 0 or the empty text) is stored; then the chain's default. */
  getDefaultStoreId(): number | string | undefined {
    const selected = this.getSelectedStoreId();
    if (selected !== null && selected !== 0 && selected !== '') return selected;
    return this.config.defaultStoreId;
  }

  // --- JSON-style settings (the key carries the chain id) ---
  storageGetItem(key: string): unknown {
    return this.#settings.getItem(key);
  }
  storageSetItem(key: string, value: unknown): void {
    this.#settings.setItem(key, value);
  }
  /** As `storageSetItem`, for a value too large to encode in one go: see `JsonSettings.setItemSoon`. */
  storageSetItemSoon(key: string, value: unknown, failed?: (error: unknown) => void): void {
    this.#settings.setItemSoon(key, value, failed);
  }
  /** Drops the writes still being encoded: the store is being cleared. */
  dropPendingWrites(): void {
    this.#settings.dropPendingWrites();
  }

  // --- list utilities ---
  isNull = lists.isNull;
  isLong = lists.isLong;
  mapObject = lists.mapObject;
  sortOn = lists.sortOn;
  groupBy = lists.groupBy;
  cleanKeyword = lists.cleanKeyword;

  // --- history ---
  /** The view layer supplies the history's back step once it exists. */
  setHistoryBack(back: () => void): void {
    this.#historyBack = back;
  }
  /** Goes back one step in the screen history, after 10 ms. */
  goBack(): void {
    later(() => this.#historyBack?.(), 10);
  }
}
