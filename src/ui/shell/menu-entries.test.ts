/*
 * Checks the More panel lists that `buildMoreLists` derives from a chain's configuration, and the
 * parsed form `parseAction` gives an action string. The two meet in the static pages, whose built
 * actions are parsed back to the configured addresses. Variants spread `CHAIN_75` and override
 * only the fields under test, so the other values come from that configuration.
 */
import { describe, expect, it } from 'vitest';
import { CHAIN_75 } from '../../core/config/chain-75.ts';
import { ZavApi } from '../../core/config/zav-api.ts';
import { MemoryStorage } from '../../platform/testing/memory-storage.ts';
import { buildMoreLists, parseAction } from './menu-entries.ts';
import type { ChainConfig } from '../../core/config/chain-config.ts';

/**
 * Fresh storage for each call keeps one build from affecting the next.
 */
const lists = (chain: ChainConfig) => buildMoreLists(new ZavApi(new MemoryStorage(), chain));
const texts = (entries: Array<{ text: string }>) => entries.map((e) => e.text);

describe('More panel lists', () => {
  it('this build', () => {
    const l = lists(CHAIN_75);
    expect(texts(l.featureList)).toEqual([
      'Shopping List',
      'Weekly Specials',
      'Manufacturer Coupons',
      'Store Coupons',
    ]);
    expect(texts(l.toolList)).toEqual(['Store Locator', 'My Profile', 'Saved List(s)', 'Saved Recipe(s)']);
    // Matched by position with the texts above: only 'Saved Recipe(s)' carries a hiding condition.
    expect(l.toolList.map((e) => e.isHidden)).toEqual([undefined, undefined, undefined, 'signedOut']);
    expect(texts(l.recipeList)).toEqual([
      'Search Recipes',
      'Featured Recipes',
      'Cooking Tip',
      'Top 20 Recipes',
      'Ask The Chef',
    ]);
    // Expected values come from the configuration itself, so editing a page's name or address
    // needs no change here. Comparing the parsed action shows that the address survives being
    // written into a call and read back.
    expect(l.doMoreList.map((e) => [e.text, parseAction(e.action)])).toEqual(
      CHAIN_75.staticPages!.map((p) => [p.name, { kind: 'call', name: 'openExternal', arg: p.url }]),
    );
  });

  it('a featureList of two entries gets no switch-driven entries; configured lists are not changed', () => {
    const featureList = [
      { action: '/mylist', text: 'List' },
      { action: '/circularlist', text: 'Ad' },
    ];
    expect(texts(lists({ ...CHAIN_75, featureList }).featureList)).toEqual(['List', 'Ad']);
    const toolList = [{ action: '/storelocator', text: 'Stores' }];
    lists({ ...CHAIN_75, toolList });
    // Looks at the caller's own array after the build: entries appended in place would make it
    // longer than one.
    expect(toolList).toHaveLength(1);
  });

  it('the page switches fill Do More in order; no recipes without hasRecipes; Top 50 when unset', () => {
    // With `hasStaticPages` true but `staticPages` null, Do More gets the single '/static-pages'
    // entry instead of one per page. A `maxResultCount` of 0 counts as unset, hence 'Top 50
    // Recipes'.
    const l = lists({
      ...CHAIN_75,
      aboutusPage: 'https://a.test',
      contactPage: 'https://c.test',
      privacyPage: 'https://p.test',
      hasStaticPages: true,
      staticPages: null,
      maxResultCount: 0,
    });
    expect(l.doMoreList.map((e) => e.action)).toEqual([
      'openAboutUs()',
      'openContactUs()',
      'openPrivacy()',
      '/static-pages',
    ]);
    expect(texts(l.recipeList)).toContain('Top 50 Recipes');
    expect(lists({ ...CHAIN_75, hasRecipes: false }).recipeList).toEqual([]);
  });
});

describe('parseAction', () => {
  // A leading slash alone does not make a route: browsers read '//' and '/\' as the start of
  // another host. Calls must match in name and argument: `openExternal` needs one, `openAboutUs`
  // takes none, and text after the call voids it all. 'constructor' is a name plain objects
  // inherit, so it must not pass as a known call.
  it.each([
    ['/coupons?couponType=1', { kind: 'route', route: '/coupons?couponType=1' }],
    ['//evil.test/x', { kind: 'none' }],
    ['/\\evil.test/x', { kind: 'none' }],
    ['https://x.test', { kind: 'web', url: 'https://x.test' }],
    ['openAboutUs()', { kind: 'call', name: 'openAboutUs' }],
    [
      "openExternal('https://x.test/a?b=1')",
      { kind: 'call', name: 'openExternal', arg: 'https://x.test/a?b=1' },
    ],
    ['openExternal()', { kind: 'none' }],
    ["openAboutUs('x')", { kind: 'none' }],
    ['alert(document.cookie)', { kind: 'none' }],
    ["openAboutUs(); fetch('x')", { kind: 'none' }],
    ['constructor()', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s', (action, parsed) => {
    expect(parseAction(action)).toEqual(parsed);
  });
});
