import { activity, later } from '../../core/activity.ts';
import type { NavCtrl } from './nav-ctrl.ts';
import type { BarcodeResult } from './ports.ts';
import { TEXT } from './texts.ts';

/** The id of the top bar's search field; `focus` names it. */
export const SEARCH_FIELD = 'search-field';

const FILTER = 'Enter filter';

export interface SearchParam {
  /** '' hides the bar; 'basic' or 'zipcode'. */
  searchType: '' | 'basic' | 'zipcode';
  inputType: string;
  maxLength: number;
  searchHelp: string;
  searchString: string;
  lastSearch: string;
  /** The command of the last search: '', 'gps' or 'Enter filter'. */
  cmd: string;
  barcodeResult: BarcodeResult | null;
}

const FILTER_PATHS = ['/allcirculars', '/coupons', '/mylist', '/mylist-saved'];

/** The top bar: back button, sort menu and the search bar that screens open and listen to. */
export class MenuCtrl {
  readonly shell: NavCtrl;
  searchParam: SearchParam = {
    searchType: '',
    inputType: 'text',
    maxLength: -1,
    searchHelp: '',
    searchString: '',
    lastSearch: '',
    cmd: '',
    barcodeResult: null,
  };
  /** Whether the bar offers the scan button. */
  hasScanner: boolean;
  /** The app-wide help text, set when the bar opens. */
  searchHelpText = '';
  /** The sort menu is open. */
  sortOpen = false;
  /** Counts completed route changes: a bar asked for on one screen never opens on the next. */
  #routes = 0;

  constructor(shell: NavCtrl) {
    this.shell = shell;
    this.hasScanner = shell.hasScanner;
    const bus = shell.services.bus;
    bus.on('search.init', (options?: { scan?: boolean }) => this.#open(options));
    bus.on('routeChangeSuccess', () => {
      this.#routes += 1;
      this.setSearchType('');
      this.searchParam.lastSearch = '';
      this.searchParam.searchString = '';
      this.sortOpen = false;
    });
  }

  #open(options?: { scan?: boolean }): void {
    const path = this.shell.currentPath;
    const p = this.searchParam;
    this.searchHelpText = '';
    let type: SearchParam['searchType'] = 'basic';
    if (path === '/storelocator') {
      this.searchHelpText = 'Enter zip or address';
      type = 'zipcode';
      p.searchString = '';
    } else if (path.startsWith('/circulars') || FILTER_PATHS.includes(path)) {
      this.searchHelpText = FILTER;
      this.hasScanner = true;
    } else if (path === '/recipes' || path === '/recipe-search') {
      this.searchHelpText = 'Search recipe';
      this.hasScanner = false;
    } else if (path === '/search') {
      this.searchHelpText = this.shell.services.zavApi.getSearchBarText() || 'Search text';
      this.hasScanner = true;
    } else {
      this.setSearchType('');
      type = '';
    }
    if (type !== '') {
      const route = this.#routes;
      later(() => {
        if (route !== this.#routes) return;
        this.setSearchType(type);
        const bus = this.shell.services.bus;
        bus.broadcast('search.show', p);
        bus.broadcast('focus', SEARCH_FIELD);
      }, 200);
    }
    if (options?.scan) this.scanBarcode();
  }

  setSearchType(type: SearchParam['searchType']): void {
    const p = this.searchParam;
    p.searchType = type;
    p.inputType = 'text';
    p.maxLength = -1;
    if (this.searchHelpText !== '') p.searchHelp = this.searchHelpText;
  }

  triggerSearch(command?: string): void {
    const p = this.searchParam;
    const cmd = p.searchHelp === FILTER ? FILTER : (command ?? '');
    p.cmd = cmd;
    if (cmd === '' && p.searchString === '') {
      this.shell.services.dialogs?.alert(TEXT.searchRequired);
      return;
    }
    p.lastSearch = p.searchString;
    this.shell.services.bus.broadcast('searchStart', p);
  }

  clearSearch(): void {
    const p = this.searchParam;
    if (p.searchString === '') return;
    p.searchString = '';
    if (p.searchHelp === FILTER) this.triggerSearch(FILTER);
    else this.shell.services.bus.broadcast('focus', SEARCH_FIELD);
  }

  closeSearch(): void {
    this.searchParam.searchType = '';
    this.shell.services.bus.broadcast('search.close', this.searchParam);
  }

  scanBarcode(): void {
    const p = this.searchParam;
    const { plugins, dialogs } = this.shell.services;
    p.barcodeResult = null;
    const fail = (error: unknown): void => {
      dialogs?.alert(TEXT.scanningFailed + String(error));
      activity();
    };
    const scanner = plugins?.barcodeScanner;
    if (!scanner) {
      fail(TEXT.noScanner);
      return;
    }
    scanner.scan((result) => {
      if (!result.cancelled) {
        p.searchString = result.text;
        p.barcodeResult = result;
        this.triggerSearch();
      }
      activity();
    }, fail);
  }

  /** The scan button: not with the scanner off, nor for an address search. */
  get showScanButton(): boolean {
    return this.hasScanner && this.searchParam.searchType !== 'zipcode';
  }
}
