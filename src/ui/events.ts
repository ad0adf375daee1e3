// The page's events on the app's bus, with the arguments each broadcast carries. The services' events,
// and those of the page that the services listen to, are in src/core/events.ts.
import type { PopoverEvent } from './behaviours/popover.ts';
import type { SearchParam } from './shell/menu-ctrl.ts';
import type { StatusEntry } from './shell/status-lines.ts';

/** What a screen reads of a search started in the top bar; a typed search has no command. */
export type SearchMessage = Partial<Pick<SearchParam, 'searchString' | 'cmd'>>;

declare module '../core/bus.ts' {
  interface AppEvents {
    showStatus: [entry: StatusEntry];
    hideStatus: [id: string];
    /** A screen starts filling itself; `stopId` tells its search from later ones. */
    viewLoading: [stopId: number];
    viewLoaded: [stopId?: number];
    /** A tap on a route or web address. */
    fastClickOpenUrl: [url: string];
    scrollEnded: [];
    // The top bar's search.
    'search.init': [options?: { scan?: boolean }];
    'search.show': [param: SearchParam];
    'search.close': [param: SearchParam];
    searchStart: [search: SearchMessage];
    // The sequential image loader.
    seqImgRefresh: [];
    seqImgActive: [];
    seqImgLoadStarted: [count: number];
    seqImgLoaded: [count: number];
    seqImgLoading: [waiting: number];
    // A popover's, delivered only to the shown screen and the shell.
    'popover-show': [event: PopoverEvent];
    'popover-shown': [event: PopoverEvent];
    'popover-hide': [event: PopoverEvent];
    'popover-hidden': [event: PopoverEvent];
  }
}
