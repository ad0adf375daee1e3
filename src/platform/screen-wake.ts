// Keeping the screen on while something must stay readable (a card shown at the till). The browser
// lets go of a wake lock whenever the page is hidden, so it is asked for again when the page is shown.

export interface ScreenWake {
  /** Keeps the screen on until the returned function is called; does nothing where it cannot. */
  keepOn(): () => void;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** What the browser form reads of the page. */
export interface ScreenWakeHost {
  navigator: { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } };
  document: {
    visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

/** The Screen Wake Lock API of the page; without it the screen sleeps as the device decides. */
export function createScreenWake(win: ScreenWakeHost): ScreenWake {
  return {
    keepOn() {
      const api = win.navigator.wakeLock;
      if (!api) return () => {};
      let held: WakeLockSentinelLike | null = null;
      let wanted = true;
      const ask = () => {
        if (!wanted || held || win.document.visibilityState !== 'visible') return;
        api.request('screen').then(
          (sentinel) => {
            if (wanted) held = sentinel;
            else void sentinel.release().catch(() => {});
          },
          // Refused (battery saver, a page not in view): the card still shows.
          () => {},
        );
      };
      const onVisibility = () => {
        // A hidden page has lost its lock already.
        if (win.document.visibilityState !== 'visible') held = null;
        else ask();
      };
      win.document.addEventListener('visibilitychange', onVisibility);
      ask();
      return () => {
        wanted = false;
        win.document.removeEventListener('visibilitychange', onVisibility);
        void held?.release().catch(() => {});
        held = null;
      };
    },
  };
}
