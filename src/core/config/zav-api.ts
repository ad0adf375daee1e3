import { later } from '../activity.ts';
import type { WebStorage } from '../../platform/storage.ts';
import { DEFAULTS, mergeConfig } from './chain-config.ts';
import type { ChainConfig, FeatureEntry, StaticPage, TabbarEntry, ToolEntry } from './chain-config.ts';
import * as lists from './list-utils.ts';
import { encodeJsonInSlices } from './sliced-json.ts';

/**
 * Configuration, JSON-style settings and list utilities. The chain record is merged over the defaults
 * once, here; nothing changes the merged configuration afterwards.
 */
export class ZavApi {
  readonly config: Readonly<ChainConfig>;
  /** The chain record as supplied to the build, for the readers that take values straight from it. */
  readonly chainConfig: Readonly<ChainConfig>;
  readonly #storage: WebStorage;
  /** Values being encoded for the store by `storageSetItemSoon`, by key. */
  readonly #pending = new Map<string, { value: unknown }>();
  #historyBack: (() => void) | null = null;

  constructor(storage: WebStorage, chainConfig: ChainConfig) {
    this.#storage = storage;
    this.chainConfig = Object.freeze({ ...chainConfig });
    this.config = mergeConfig(DEFAULTS, chainConfig);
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
  #key(key: string): string {
    return `${key}${this.config.chainId}`;
  }
  storageGetItem(key: string): unknown {
    const pending = this.#pending.get(key);
    if (pending) return pending.value;
    const text = this.#storage.getItem(this.#key(key));
    if (text === null || text === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // Never written by the app; a foreign or damaged value reads as no value.
      return null;
    }
  }
  storageSetItem(key: string, value: unknown): void {
    this.#pending.delete(key);
    this.#storage.setItem(this.#key(key), JSON.stringify(value ?? null));
  }
  /**
   * As `storageSetItem`, for a value too large to encode in one go (a big store's circular): the text
   * is made in slices, a task each, and then stored; until then reads of the key give the value itself.
   * A later write of the key, or a clearing of the store, wins. `failed` hears of a write that the
   * store refused.
   */
  storageSetItemSoon(key: string, value: unknown, failed?: (error: unknown) => void): void {
    const entry = { value: value ?? null };
    this.#pending.set(key, entry);
    encodeJsonInSlices(entry.value, (text) => {
      if (this.#pending.get(key) !== entry) return;
      this.#pending.delete(key);
      try {
        this.#storage.setItem(this.#key(key), text);
      } catch (error) {
        failed?.(error);
      }
    });
  }
  /** Drops the writes still being encoded: the store is being cleared. */
  dropPendingWrites(): void {
    this.#pending.clear();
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
