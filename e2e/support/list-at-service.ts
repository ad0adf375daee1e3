// The page's current list at the service, reached as another device of the same shopper would: with
// the token the page holds. Free of the test runner, so that the benches can use it too.
import type { Page } from 'playwright-core';

export interface ListAccess {
  listId: string;
  /** The headers a list request of the page's shopper carries. */
  headers: Record<string, string>;
}

export async function listAccess(page: Page): Promise<ListAccess> {
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('token75') ?? '',
    profileId: localStorage.getItem('profileId75') ?? '',
    listId: localStorage.getItem('shoppingListId75') ?? '',
  }));
  return {
    listId: stored.listId,
    headers: {
      access_token: stored.token,
      site_id: '75',
      profile_id: stored.profileId,
      shopping_list_id: stored.listId,
    },
  };
}

/** Puts records on the page's current list at the service (`base` ends in a slash); each must be taken. */
export async function putOnList(page: Page, base: string, records: Record<string, unknown>[]): Promise<void> {
  const { listId, headers } = await listAccess(page);
  for (const record of records) {
    const answer = await fetch(`${base}api/v1/shoppinglist/UpdateItem/${listId}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ Visible: true, ShoppingListId: Number(listId), ...record }),
    });
    if (answer.status !== 200) throw new Error(`UpdateItem answered ${answer.status}`);
  }
}
