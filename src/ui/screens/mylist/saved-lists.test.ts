/*
 * Checks the saved lists controller through the test kit: which lists it offers and in what order,
 * and what a signed-out user gets instead. Fake timers surround each test so that delayed
 * navigation can be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOUR_LISTS as four, listKit as kit } from '../../testing/list-kit.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saved lists', () => {
  it('lists every list but the one with the highest id', async () => {
    const k = await kit({ lists: four });
    const ctrl = k.openSavedLists();
    expect(k.shell.pageTitle).toBe('Saved Lists');
    // Four, with the highest id, is dropped as the current list; the rest keep descending order.
    expect(ctrl.listviewList.map((e) => [e.text, e.action])).toEqual([
      ['Three', '/mylist-saved?id=3'],
      ['Two', '/mylist-saved?id=2'],
      ['One', '/mylist-saved?id=1'],
    ]);
  });

  it('signed out: goes back and asks to sign in', async () => {
    const k = await kit({ signedIn: false, lists: four });
    const ctrl = k.openSavedLists();
    expect(ctrl.listviewList).toEqual([]);
    expect(k.alerts()).toEqual(['You must be logged in to use this feature.']);
    // The alert is already recorded here, whereas the step back is checked after 10 ms of fake
    // time.
    await vi.advanceTimersByTimeAsync(10);
    expect(k.routes).toEqual(['<back>']);
  });
});
