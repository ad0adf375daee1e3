/*
 * Creates the Content Links screen through its route definition and checks that it renders a list
 * without children and leaves the shell's `pageTitle` as it was.
 */
import { render } from 'lit-html';
import { expect, it } from 'vitest';
import type { ScreenContext } from '../../screen.ts';
import { STATIC_PAGES_ROUTES } from './routes.ts';

it('content links: an empty list, and the title of the screen before left alone', async () => {
  const shell = { pageTitle: 'Recipes' };
  const screen = await STATIC_PAGES_ROUTES[0]!.create({ shell } as unknown as ScreenContext);
  const root = document.createElement('div');
  render(screen!.view(), root);
  expect(root.querySelector('ul.entry-list')?.children).toHaveLength(0);
  expect(shell.pageTitle).toBe('Recipes');
});
