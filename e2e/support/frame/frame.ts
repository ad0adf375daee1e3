// A test page: the real app with stand-in screens on the routes whose screens the frame must be tried
// on (filter, address and recipe search modes, a sort menu). Each stand-in shows its title, the last
// search it received and a long body to scroll.
import { html } from 'lit-html';
import { startBrowserApp } from '../../../src/browser-app.ts';
import { handler } from '../../../src/ui/runtime/index.ts';
import { ROUTES } from '../../../src/ui/routes.ts';
import type { SearchMessage } from '../../../src/ui/events.ts';
import type { RouteDef } from '../../../src/ui/screen.ts';
import type { CartItem } from '../../../src/ui/shell/ports.ts';

// A circular item, as the weekly circular hands it to the shell.
const milk: CartItem = { Id: 9001, ItemId: 9001, ItemTypeId: 8, Description: 'Milk, 1 gal', CategoryId: 1 };

function standIn(path: string, title: string, sorts = false): RouteDef {
  return {
    path,
    view: 'stand-in',
    screen: 'StandInCtrl',
    create: ({ shell, scope }) => {
      shell.pageTitle = title;
      const state = { lastSearch: '(none)', sortedBy: '(none)' };
      scope.on('searchStart', (p: SearchMessage) => (state.lastSearch = `${p.searchString}|${p.cmd}`));
      if (sorts) {
        for (const name of ['Name', 'Price'])
          shell.menuFilterItems.push({
            text: name,
            icon: 'sort-by-alphabet',
            action: () => (state.sortedBy = name),
          });
      }
      return {
        view: () =>
          html`<section class="stand-in" data-path=${path}>
            <button class="open-search" type="button" @click=${handler(() => shell.doSearchInit())}>
              Open search
            </button>
            <button
              class="toggle-item"
              type="button"
              @click=${handler((e: Event) => shell.doToggleCartItem(e, milk))}
            >
              ${milk.checked ? 'Remove milk' : 'Add milk'}
            </button>
            <p class="last-search">${state.lastSearch}</p>
            <p class="sorted-by">${state.sortedBy}</p>
            ${Array.from({ length: 60 }, (_, i) => html`<p>Row ${i + 1}</p>`)}
          </section>`,
      };
    },
  };
}

// The stand-ins come first, so that they win over real screens on the same paths.
startBrowserApp([
  standIn('/coupons', 'Coupons', true),
  standIn('/storelocator', 'Store Locator'),
  standIn('/recipes', 'Recipes'),
  standIn('/mylist', 'My List'),
  standIn('/circularlist', 'Weekly Specials'),
  ...ROUTES,
]);
