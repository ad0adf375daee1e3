import { activity, later } from '../../core/activity.ts';
import { laterTurn } from '../runtime/index.ts';
import { animateAddToList, restingAnimation } from './add-cart-animation.ts';
import type { AddCartAnimation } from './add-cart-animation.ts';
import { buildMoreLists, parseAction } from './menu-entries.ts';
import type { MenuEntry, MoreLists, ShellCallName } from './menu-entries.ts';
import { PleaseWait } from './please-wait.ts';
import type { CartItem, ShellServices, ShellRouter, ShellView, TapEvent } from './ports.ts';
import { StatusLines } from './status-lines.ts';
import type { StatusEntry } from './status-lines.ts';
import { ListBadge, buildNativeTabBar, tabEntries } from './tab-bars.ts';
import type { TabEntry } from './tab-bars.ts';
import { TEXT } from './texts.ts';

const DIGITAL_COUPON = 13;

/** A sort-menu entry that a screen puts into the top bar. */
export interface FilterItem {
  text: string;
  icon?: string;
  action: () => void;
}

function isDigitalCoupon(item: CartItem): boolean {
  return Number(item.ItemTypeId) === DIGITAL_COUPON;
}

// Addresses the shell opens outside the app; anything else (javascript:, data:, ...) is refused.
const EXTERNAL = /^(https?:|tel:|mailto:|geo:|maps:)/i;

/**
 * The shell: the frame around every screen and its navigation. The overlay (please-wait.ts), the
 * add-to-list animation (add-cart-animation.ts) and the tab bars (tab-bars.ts) have files of their own;
 * the shell holds their state and keeps the operations the screens call.
 */
export class NavCtrl {
  currentPath = '/home';
  activeTab = '';
  isIOS = false;
  hasScanner: boolean;
  hasRegistration: boolean;
  isLoggedIn = false;
  tabbarList: TabEntry[] = [];
  menuFilterItems: FilterItem[] = [];
  readonly addCart: AddCartAnimation = restingAnimation();
  moreLists: MoreLists = { featureList: [], toolList: [], recipeList: [], doMoreList: [] };
  /** The status bar above the tab bar (offline, service failures); set through `showStatus`/`hideStatus`. */
  readonly status = new StatusLines();

  readonly services: ShellServices;
  readonly #router: ShellRouter;
  readonly #view: ShellView;
  readonly #overlay: PleaseWait;
  readonly #badge = new ListBadge();
  #showMore = false;
  #pageTitle: string = TEXT.home;
  #scrollersCreated = false;

  constructor(services: ShellServices, router: ShellRouter, view: ShellView) {
    this.services = services;
    this.#router = router;
    this.#view = view;
    this.#overlay = new PleaseWait(() => view.refreshMainScroller());
    const { zavApi, bus } = services;
    this.hasScanner = zavApi.hasScanner() === true;
    this.hasRegistration = zavApi.hasRegistration() === true;

    bus.on('showPleaseWait', (duration?: number) => this.showPleaseWait(duration));
    bus.on('showStatus', (entry: StatusEntry) => this.status.show(entry));
    bus.on('hideStatus', (id: string) => this.status.hide(id));
    bus.on('viewLoaded', () =>
      later(() => {
        this.doScrollTop(5);
        bus.broadcast('showPleaseWait', 0);
      }, 500),
    );
    bus.on('seqImgLoadStarted', () => later(() => this.doScrollTop(5), 500));
    bus.on('seqImgActive', () => bus.broadcast('seqImgRefresh'));
    bus.on('fastClickOpenUrl', (url: string) => {
      if (url.startsWith('http')) this.openExternal(url);
      else laterTurn(() => this.#navigate(url), 0);
    });
    bus.on('routeChangeStart', (route?: { path?: string }) => this.#routeChangeStart(route?.path ?? ''));
    bus.on('routeChangeSuccess', () => later(() => this.#view.refreshMainScroller(), 0));

    this.loadTabBarList();
    this.#showMoreChanged();
    this.initialize();
  }

  // --- fields with watches ---

  get showMore(): boolean {
    return this.#showMore;
  }
  set showMore(value: boolean) {
    if (value === this.#showMore) return;
    this.#showMore = value;
    this.#showMoreChanged();
  }

  /** Set by each screen when it starts; a new title is a page view. */
  get pageTitle(): string {
    return this.#pageTitle;
  }
  set pageTitle(title: string) {
    if (title === this.#pageTitle) return;
    this.#pageTitle = title;
    this.services.zavAnalytic?.trackPage(title);
  }

  /**
   * The native tab bar takes the in-page bar's place on iOS inside the native shell. An iPhone browser
   * has no native bar to show, so it keeps the in-page one.
   */
  get usesNativeTabBar(): boolean {
    return this.isIOS && this.services.flags.isNativeShell;
  }

  /** The title line: the page title, or the waiting text while the overlay is up. */
  get titleLine(): string {
    return this.pleaseWait ? TEXT.loading : this.pageTitle;
  }

  // --- overlay ---

  /** The please-wait overlay is up. */
  get pleaseWait(): boolean {
    return this.#overlay.shown;
  }

  /** The overlay's extension counter: 0 down, 1 up without extension, above 1 an extension is pending. */
  get extension(): number {
    return this.#overlay.extension;
  }

  showPleaseWait(duration?: number | null): void {
    this.#overlay.show(duration);
  }

  // --- the list ---

  doToggleCartItem(event: TapEvent | null | undefined, item: CartItem): void {
    const { zavApi2, dialogs, zavProfile, bus } = this.services;
    if (isDigitalCoupon(item)) {
      if (!zavApi2.getIsAuth()) {
        dialogs?.confirm(TEXT.signInForCoupon, (button) => {
          if (button === 1)
            laterTurn(() => this.#navigate(`/profile?redirectUrl=${encodeURIComponent('/coupons')}`), 50);
          activity();
        });
        return;
      }
      const card = zavApi2.getExternalId();
      if (card === null || card === undefined || card === '') return;
    }
    if (!item.checked) {
      item.checked = true;
      const left = this.services.zavApi.getAddCartStyleLeft() ?? 0;
      animateAddToList(this.addCart, this.#view, left, event, item);
      zavProfile?.addItem(item, item.ItemTypeId);
    } else if (!isDigitalCoupon(item)) {
      item.checked = false;
      zavProfile?.removeItem(item, item.ItemTypeId);
    }
    this.doCleanUp(event);
    bus.broadcast('cart.changed', item);
  }

  /** The current list's entry count, as the cart tab's badge shows it (0 without a current list). */
  getShoppingListCount(): number {
    const list = this.services.zavProfile?.getShoppingList();
    if (!list) return 0;
    const native = this.isIOS ? this.services.plugins?.nativeControls : undefined;
    return this.#badge.update(list.allItems().length, native);
  }

  /** The count the badge shows, kept while there is no current list. */
  get lastListCount(): number {
    return this.#badge.count;
  }

  get badgeWidth(): string {
    return this.#badge.width;
  }

  // --- scrolling ---

  doScrollTop(delay?: number): void {
    later(
      () => {
        this.#view.scrollContentToTop();
        this.#prepareScrollers();
      },
      delay === undefined ? 100 : delay,
    );
  }

  #prepareScrollers(): void {
    this.#view.signalResize();
    if (!this.#scrollersCreated) {
      this.#scrollersCreated = true;
      this.#view.createScrollers(() => this.services.bus.broadcast('scrollEnded'));
    } else {
      this.#view.setMainScrollerEnabled(true);
      this.#view.refreshMainScroller();
    }
  }

  #showMoreChanged(): void {
    this.isLoggedIn = this.services.zavApi2.getIsAuth();
    this.#prepareScrollers();
    this.#view.setMainScrollerEnabled(!this.#showMore);
    later(() => this.#view.scrollMoreToTop(), 50);
  }

  // --- navigation ---

  #navigate(route: string): void {
    this.#router.go(route);
  }

  #routeChangeStart(path: string): void {
    this.currentPath = path;
    this.doScrollTop(500);
    this.menuFilterItems.length = 0;
    if (this.isIOS) this.services.plugins?.nativeControls?.selectTabBarItem(null, null, '');
  }

  setActiveTab(name: string): void {
    this.activeTab = name;
    later(() => {
      if (this.isIOS) this.services.plugins?.nativeControls?.selectTabBarItem(null, null, '');
      this.activeTab = '';
    }, 300);
  }

  #tab(name: string, route: string): void {
    this.showPleaseWait(0);
    this.showMore = false;
    this.setActiveTab(name);
    this.#navigate(route);
  }

  goHome(): void {
    this.#tab('home', '/home');
  }
  goSpecials(): void {
    this.#tab('specials', '/circularlist');
  }
  goWeeklyAd(): void {
    this.#tab('weeklyad', '/circularlist');
  }
  goCart(): void {
    this.#tab('cart', '/mylist');
  }
  goProfile(): void {
    this.#tab('profile', '/profile');
  }
  goRecipes(): void {
    this.#tab('recipe-search', '/recipe-search');
  }
  goMealPlanner(): void {
    this.#tab('meal-planner', '/meal-planner');
  }
  goDigitalCoupons(): void {
    this.#tab('coupons', '/coupons?couponType=3');
  }
  goSearch(): void {
    if (this.currentPath !== '/search') {
      this.#tab('search', '/search');
      return;
    }
    this.showPleaseWait(0);
    this.showMore = false;
    this.setActiveTab('search');
    this.services.bus.broadcast('search.init');
  }
  goMore(): void {
    this.showPleaseWait(0);
    this.setActiveTab('more');
    this.showMore = !this.showMore;
  }

  goBack(event?: TapEvent | null): void {
    event?.preventDefault?.();
    this.showPleaseWait(0);
    this.showMore = false;
    this.setActiveTab('back');
    if (!this.checkExit()) this.#router.back();
  }

  checkExit(): boolean {
    if (this.currentPath !== '/home' || this.isIOS) return false;
    const { dialogs, flags, bus, plugins } = this.services;
    dialogs?.confirm(TEXT.exitApp, (button) => {
      if (button === 1 && flags.isNativeShell) {
        bus.broadcast('appExit');
        plugins?.nativeApp?.exit();
      }
      activity();
    });
    return true;
  }

  moreUrl(route: string): void {
    this.showMore = false;
    if (route === '/mylist-savedlists' && !this.services.zavApi2.getIsAuth()) {
      this.services.dialogs?.alert(this.services.zavApi.getMustLoginMessage() ?? '');
      return;
    }
    this.showPleaseWait(0);
    this.#navigate(route);
  }

  /** A tap on a Do More entry: a route, a web address or one of the shell's own operations. */
  openMenuAction(entry: MenuEntry): void {
    this.showMore = false;
    const parsed = parseAction(entry.action);
    switch (parsed.kind) {
      case 'route':
        this.#navigate(parsed.route);
        break;
      case 'web':
        this.openExternal(parsed.url);
        break;
      case 'call':
        this.runShellCall(parsed.name, parsed.arg);
        break;
      case 'none':
        break;
    }
  }

  /** Runs one operation of the fixed table by name. */
  runShellCall(name: ShellCallName, arg?: string): void {
    if (name === 'openExternal') {
      if (arg !== undefined) this.openExternal(arg);
      return;
    }
    this[name]();
  }

  doSearchInit(): void {
    this.showPleaseWait(0);
    this.services.bus.broadcast('search.init');
  }
  doStoreLocator(): void {
    this.#navigate('/storelocator');
  }
  canShowBackButton(): boolean {
    return this.currentPath !== '/home';
  }
  isBetween(value: number, low: number, high: number): boolean {
    return low < value && value < high;
  }
  doCleanUp(event?: TapEvent | null): void {
    if (event?.target) this.#view.hideAllPopovers();
  }

  openExternal(url: string): void {
    if (!EXTERNAL.test(url.trim())) return;
    this.#openOutside(url, url);
  }
  openLocation(latitude: number | string, longitude: number | string): void {
    this.#openOutside(`maps:ll=${latitude},${longitude}`, `geo:${latitude},${longitude}`);
  }
  #openOutside(windowUrl: string, deviceUrl: string): void {
    const { flags, plugins } = this.services;
    if (this.isIOS || !flags.isNativeShell)
      plugins?.nativeApp?.openInAppWindow(windowUrl, '_blank', 'location=yes');
    else plugins?.nativeApp?.openExternal(deviceUrl);
  }
  openAboutUs(): void {
    this.openExternal(this.services.zavApi.getAboutUsPage() ?? '');
  }
  openPrivacy(): void {
    this.openExternal(this.services.zavApi.getPrivacyPage() ?? '');
  }
  openContactUs(): void {
    this.openExternal(this.services.zavApi.getContactPage() ?? '');
  }
  isAuth(): boolean {
    return this.services.zavApi2.getIsAuth();
  }
  firstName(): string | null {
    return this.services.zavApi2.getFirstName();
  }

  // --- tab bars and start ---

  loadTabBarList(): void {
    this.tabbarList = tabEntries(
      this.services.zavApi.getTabbarList() ?? [],
      (name) => this.runShellCall(name),
      () => this.getShoppingListCount(),
    );
  }

  initialize(): void {
    const { flags, plugins, zavAnalytic, bus } = this.services;
    const onDevice = (name: string, fn: (event?: TapEvent) => void): void => {
      plugins?.channel?.addEventListener(name, (event) => this.#fromDevice(() => fn(event as TapEvent)));
    };
    if (flags.hasInitialized) return;
    this.isIOS = flags.isIOS;
    if (this.isIOS) this.#buildNativeTabBar();
    else if (flags.isAndroid) {
      onDevice('menubutton', () => this.goMore());
      onDevice('backbutton', (e) => this.goBack(e));
    }
    flags.hasInitialized = true;
    if (flags.isNativeShell) {
      onDevice('pause', () => zavAnalytic?.trackEvent('Pause'));
      onDevice('resume', () => zavAnalytic?.trackEvent('Resume'));
    }
    this.moreLists = buildMoreLists(this.services.zavApi);
    bus.broadcast('appInitialized');
  }

  #fromDevice(fn: () => void): void {
    try {
      fn();
    } finally {
      activity();
    }
  }

  #buildNativeTabBar(): void {
    const native = this.services.plugins?.nativeControls;
    if (!native) return;
    const more = this.services.zavApi.getTabsAddMore() ? () => this.goMore() : null;
    buildNativeTabBar(native, this.tabbarList, more, (action) => this.#fromDevice(action));
  }
}
