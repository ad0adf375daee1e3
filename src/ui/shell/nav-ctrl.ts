import { activity, later } from '../../core/activity.ts';
import { laterTurn } from '../runtime/index.ts';
import { animateAddToList, restingAnimation } from './add-cart-animation.ts';
import type { AddCartAnimation } from './add-cart-animation.ts';
import { buildMoreLists, parseAction } from './menu-entries.ts';
import type { MenuEntry, MoreLists, ShellCallName } from './menu-entries.ts';
import { OutsideLinks } from './outside-links.ts';
import type { CartItem, ShellServices, ShellRouter, ShellView, TapEvent } from './ports.ts';
import { ShellScrolling } from './scrolling.ts';
import { StatusLines } from './status-lines.ts';
import type { StatusEntry } from './status-lines.ts';
import { ListBadge, buildNativeTabBar, tabEntries } from './tab-bars.ts';
import type { TabEntry } from './tab-bars.ts';
import { TEXT } from './texts.ts';
import { TitleLine } from './title-line.ts';

// A tap's navigation waits this long after a dialog's answer, so that the dialog has gone first.
const AFTER_DIALOG_MS = 50;

/** A sort-menu entry that a screen puts into the top bar. */
export interface FilterItem {
  text: string;
  icon?: string;
  action: () => void;
}

/**
 * The shell: the frame around every screen and its navigation. The title line with the overlay
 * (title-line.ts), scrolling (scrolling.ts), addresses opened outside the app (outside-links.ts), the
 * add-to-list animation (add-cart-animation.ts) and the tab bars (tab-bars.ts) have files of their own;
 * what a row's tap does to the list is the core's list actions. The shell holds the frame's state and
 * keeps the operations the screens call.
 */
export class NavCtrl {
  currentPath = '/home';
  activeTab = '';
  /**
   * False until initialize copies the platform flag, so work done earlier in the constructor runs
   * as if not on iOS.
   */
  isIOS = false;
  hasScanner: boolean;
  hasRegistration: boolean;
  /**
   * A snapshot taken when the More panel opens or closes; isAuth() asks for the present state.
   */
  isLoggedIn = false;
  tabbarList: TabEntry[] = [];
  /**
   * Emptied in place on each route change, so a reference to the array stays valid.
   */
  menuFilterItems: FilterItem[] = [];
  /**
   * One object for the shell's whole life; the animation writes its position, picture and
   * visibility into it.
   */
  readonly addCart: AddCartAnimation = restingAnimation();
  moreLists: MoreLists = { featureList: [], toolList: [], recipeList: [], doMoreList: [] };
  /** The status bar above the tab bar (offline, service failures); set through `showStatus`/`hideStatus`. */
  readonly status = new StatusLines();

  readonly services: ShellServices;
  readonly #router: ShellRouter;
  readonly #view: ShellView;
  readonly #titleLine: TitleLine;
  readonly #scrolling: ShellScrolling;
  readonly #outside: OutsideLinks;
  readonly #badge = new ListBadge();
  #showMore = false;

  constructor(services: ShellServices, router: ShellRouter, view: ShellView) {
    this.services = services;
    this.#router = router;
    this.#view = view;
    const { zavApi, bus } = services;
    this.#scrolling = new ShellScrolling(view, () => bus.broadcast('scrollEnded'));
    this.#titleLine = new TitleLine(
      (title) => services.zavAnalytic?.trackPage(title),
      () => this.#scrolling.refresh(),
    );
    this.#outside = new OutsideLinks(services.flags, services.plugins, () => this.isIOS);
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
    bus.on('routeChangeSuccess', () => later(() => this.#scrolling.refresh(), 0));
    // The page side of the list actions: the animation from the tap, and the way to the sign-in.
    bus.on('cart.adding', (item, tap) => {
      const left = zavApi.getAddCartStyleLeft() ?? 0;
      animateAddToList(this.addCart, view, left, tap as TapEvent | null | undefined, item);
    });
    bus.on('cart.signIn', (path) =>
      laterTurn(() => this.#navigate(`/profile?redirectUrl=${encodeURIComponent(path)}`), AFTER_DIALOG_MS),
    );

    this.loadTabBarList();
    this.#showMoreChanged();
    this.initialize();
  }

  // --- fields with watches ---

  get showMore(): boolean {
    return this.#showMore;
  }
  set showMore(value: boolean) {
    // Setting the same value again must not prepare the scrollers or scroll the panel to its top a
    // second time.
    if (value === this.#showMore) return;
    this.#showMore = value;
    this.#showMoreChanged();
  }

  /** Set by each screen when it starts; a new title is a page view. */
  get pageTitle(): string {
    return this.#titleLine.title;
  }
  set pageTitle(title: string) {
    this.#titleLine.title = title;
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
    return this.#titleLine.text;
  }

  // --- overlay ---

  /** The please-wait overlay is up. */
  get pleaseWait(): boolean {
    return this.#titleLine.overlay.shown;
  }

  /** The overlay's extension counter: 0 down, 1 up without extension, above 1 an extension is pending. */
  get extension(): number {
    return this.#titleLine.overlay.extension;
  }

  showPleaseWait(duration?: number | null): void {
    this.#titleLine.overlay.show(duration);
  }

  // --- the list ---

  /** A row's tap: the list actions add the item or remove it; then the row's popovers close. */
  doToggleCartItem(event: TapEvent | null | undefined, item: CartItem): void {
    if (this.services.zavListActions?.toggleItem(item, event)) this.doCleanUp(event);
  }

  /** The current list's entry count, as the cart tab's badge shows it (0 without a current list). */
  getShoppingListCount(): number {
    const count = this.services.zavListActions?.entryCount();
    if (count === undefined) return 0;
    const native = this.isIOS ? this.services.plugins?.nativeControls : undefined;
    return this.#badge.update(count, native);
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
    this.#scrolling.scrollTop(delay);
  }

  #showMoreChanged(): void {
    this.isLoggedIn = this.services.zavApi2.getIsAuth();
    this.#scrolling.panelChanged(this.#showMore);
  }

  // --- navigation ---

  #navigate(route: string): void {
    this.#router.go(route);
  }

  #routeChangeStart(path: string): void {
    this.currentPath = path;
    this.doScrollTop(500);
    // Sort entries belong to the screen being left. Setting the length to 0 keeps the same array
    // for those who hold it.
    this.menuFilterItems.length = 0;
    if (this.isIOS) this.services.plugins?.nativeControls?.selectTabBarItem(null, null, '');
  }

  setActiveTab(name: string): void {
    this.activeTab = name;
    // The timer is not tied to the name: with taps at 0 and 100 ms, the first timer blanks the
    // second tap's highlight at 300.
    later(() => {
      if (this.isIOS) this.services.plugins?.nativeControls?.selectTabBarItem(null, null, '');
      this.activeTab = '';
    }, 300);
  }

  /**
   * The shared path of the tab operations. Overlay and panel are put away first, so the new screen
   * does not open behind them.
   */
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
    // Already on /search, a navigation would lead to the same place, so search.init is broadcast
    // for the search bar instead.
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
    // A toggle, so the tab, the menu button and the backdrop can all use this method. The value
    // always differs, which means the panel's change step runs each time.
    this.showMore = !this.showMore;
  }

  goBack(event?: TapEvent | null): void {
    event?.preventDefault?.();
    this.showPleaseWait(0);
    this.showMore = false;
    this.setActiveTab('back');
    // When the exit question has been asked, going back is left out; the answer alone decides what
    // happens next.
    if (!this.checkExit()) this.#router.back();
  }

  /**
   * Returns true as soon as the question is put, without waiting for the answer. That is the case
   * on /home on platforms other than iOS; a browser gets the question too, but button 1 acts only
   * inside the native shell.
   */
  checkExit(): boolean {
    if (this.currentPath !== '/home' || this.isIOS) return false;
    const { dialogs, flags, bus, plugins } = this.services;
    dialogs?.confirm(TEXT.exitApp, (button) => {
      if (button === 1 && flags.isNativeShell) {
        // Broadcast before the exit call so that listeners still get to run.
        bus.broadcast('appExit');
        plugins?.nativeApp?.exit();
      }
      activity();
    });
    return true;
  }

  moreUrl(route: string): void {
    this.showMore = false;
    // Checks the sign-in state directly, not the isLoggedIn snapshot. Just this one route is held
    // back, and the panel is already closed when the message appears.
    if (route === '/mylist-savedlists' && !this.services.zavApi2.getIsAuth()) {
      this.services.dialogs?.alert(this.services.zavApi.getMustLoginMessage() ?? '');
      return;
    }
    this.showPleaseWait(0);
    this.#navigate(route);
  }

  /** A tap on a Do More entry: a route, a web address or one of the shell's own operations. */
  openMenuAction(entry: MenuEntry): void {
    // Closed before the action is parsed, so an entry that leads nowhere still closes the panel.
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
    // The one operation with an argument; without it nothing opens. The others are called by name
    // on the shell itself, so renaming one of those methods also means changing ShellCallName.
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
  /**
   * Both bounds are excluded: with 5 and 10, a value of 6 is between them but 5 and 10 are not.
   */
  isBetween(value: number, low: number, high: number): boolean {
    return low < value && value < high;
  }
  doCleanUp(event?: TapEvent | null): void {
    // An event without a target, or none at all, leaves the popovers open.
    if (event?.target) this.#view.hideAllPopovers();
  }

  openExternal(url: string): void {
    this.#outside.open(url);
  }
  openLocation(latitude: number | string, longitude: number | string): void {
    this.#outside.openLocation(latitude, longitude);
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
    // The tabs receive functions, not values: a tap looks its operation up by name and the badge
    // counts the list at the moment it is asked.
    this.tabbarList = tabEntries(
      this.services.zavApi.getTabbarList() ?? [],
      (name) => this.runShellCall(name),
      () => this.getShoppingListCount(),
    );
  }

  initialize(): void {
    const { flags, plugins, zavAnalytic, bus } = this.services;
    // Each device event runs through #fromDevice, so activity() follows it. Without the channel
    // plugin no listener is added.
    const onDevice = (name: string, fn: (event?: TapEvent) => void): void => {
      plugins?.channel?.addEventListener(name, (event) => this.#fromDevice(() => fn(event as TapEvent)));
    };
    // The flag belongs to the shared services, so a second run stops here and the device buttons
    // are not wired twice.
    if (flags.hasInitialized) return;
    // Must be set before the native bar is built, and the back, badge and opening rules depend on
    // it afterwards.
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
    // Built before appInitialized goes out, so listeners to that event find the lists filled.
    this.moreLists = buildMoreLists(this.services.zavApi);
    bus.broadcast('appInitialized');
  }

  #fromDevice(fn: () => void): void {
    try {
      fn();
    } finally {
      // Runs even when the callback throws; the error still travels on to the caller.
      activity();
    }
  }

  #buildNativeTabBar(): void {
    const native = this.services.plugins?.nativeControls;
    if (!native) return;
    // Null stands for a bar without the More item, as the chain's tabsAddMore setting decides.
    const more = this.services.zavApi.getTabsAddMore() ? () => this.goMore() : null;
    buildNativeTabBar(native, this.tabbarList, more, (action) => this.#fromDevice(action));
  }
}
