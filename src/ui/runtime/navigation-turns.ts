// The last navigation the shopper started wins. A tap acts a moment after it (its action runs on a
// timer, so that the touch handling completes first), and some taps navigate later still (after a
// dialog, after a panel's slide): by then the shopper may have tapped a tab, pressed back or typed an
// address. So every tap and every navigation takes the next turn, and a navigation made on behalf of a
// turn that is no longer the latest is dropped.
import { later } from './refresh.ts';

let latest = 0;
let acting: number | null = null;

/** Takes the next turn: from now on, what was started before it navigates no more. */
export function takeTurn(): number {
  return ++latest;
}

/** Runs `fn` on behalf of `turn`: a navigation inside it goes ahead only while `turn` is the latest. */
export function actFor(turn: number, fn: () => void): void {
  const outer = acting;
  acting = turn;
  try {
    fn();
  } finally {
    acting = outer;
  }
}

/** Runs `fn` after `ms`, on behalf of a turn taken now. */
export function laterTurn(fn: () => void, ms: number): void {
  const turn = takeTurn();
  later(() => actFor(turn, fn), ms);
}

/**
 * Asked by the router before it navigates: false for a navigation on behalf of an earlier turn. Any
 * other navigation (the address changed, a screen's own step) takes a turn of its own.
 */
export function mayNavigate(): boolean {
  if (acting !== null) return acting === latest;
  takeTurn();
  return true;
}
