// Whether the page is in front, and the moments it comes to the front or goes (hidden, or being left:
// `pagehide` comes where a page is closed without turning hidden first).
export interface Visibility {
  isVisible(): boolean;
  /** The page came to the front. Returns the remover. */
  onVisible(listener: () => void): () => void;
  /** The page turned hidden or is being left; what must not be lost is kept now. Returns the remover. */
  onHidden(listener: () => void): () => void;
}

/** What the browser form reads of the page. */
export interface VisibilityHost {
  document: {
    visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'pagehide', listener: () => void): void;
}

export function createBrowserVisibility(host: VisibilityHost, afterEvent: () => void = () => {}): Visibility {
  const isVisible = () => host.document.visibilityState !== 'hidden';
  const guarded = (listener: () => void) => () => {
    try {
      listener();
    } finally {
      afterEvent();
    }
  };
  return {
    isVisible,
    onVisible(listener) {
      const run = guarded(() => {
        if (isVisible()) listener();
      });
      host.document.addEventListener('visibilitychange', run);
      return () => host.document.removeEventListener('visibilitychange', run);
    },
    onHidden(listener) {
      const onChange = guarded(() => {
        if (!isVisible()) listener();
      });
      const onPageHide = guarded(listener);
      host.document.addEventListener('visibilitychange', onChange);
      host.addEventListener('pagehide', onPageHide);
      return () => {
        host.document.removeEventListener('visibilitychange', onChange);
        host.removeEventListener('pagehide', onPageHide);
      };
    },
  };
}
