import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, STORE, TestService, type Answer, type Session } from './testing/harness.ts';

const svc = new TestService();
let s: Session;
let listId: number;
// The order matters: signing in needs the started service, and finding the list needs the session.
beforeAll(async () => {
  await svc.start();
  s = await svc.signIn('shopper', DEMO_PASSWORD);
  listId = await svc.currentList(s);
});
afterAll(() => svc.close());

describe('answers that carry tokens, a profile, a list or a card', () => {
  it('are not to be stored by a browser or proxy, refusals included; token answers say so to old caches too', async () => {
    const list = { ...s.headers, shopping_list_id: String(listId), store_id: String(STORE) };
    const answers: [string, () => Promise<Answer>, boolean][] = [
      ['token grant', () => svc.post('auth/Token2', { grant_type: 'anonymous', client_id: 75 }), true],
      ['refused token grant', () => svc.refresh('no-such-token'), true],
      ['revocation', () => svc.post('auth/Revoke', { token: 'no-such-token', client_id: 75 }), true],
      ['profile', () => svc.get(`profile/By/${s.profileId}`, s.headers), false],
      ['profile in another case', () => svc.get(`Profile/by/${s.profileId}/`, s.headers), false],
      ['saved recipes', () => svc.get(`profile/GetSavedRecipes/${s.profileId}`, s.headers), false],
      ['lists', () => svc.get(`shoppinglist/List/${s.profileId}`, s.headers), false],
      ['list items', () => svc.get(`shoppinglist/ItemsBy/${listId}`, list), false],
      [
        'item change',
        () => svc.post(`shoppinglist/UpdateItem/${listId}`, { ItemId: 100002, Quantity: 1 }, list),
        false,
      ],
      ['card coupons', () => svc.get(`couponut/GetProfileCoupons/${s.profileId}`, s.headers), false],
      ['refusal without a token', () => svc.get(`shoppinglist/List/${s.profileId}`), false],
    ];
    for (const [name, send, token] of answers) {
      const answer = await send();
      // Refusals belong to the table, so a 4xx status passes here.
      expect(answer.status, name).toBeLessThan(500);
      expect(answer.headers.get('cache-control'), name).toBe('no-store');
      expect(answer.headers.get('pragma'), name).toBe(token ? 'no-cache' : null);
    }
  });
});

describe('store answers', () => {
  it('keep their tag and no-cache for the store content, and say nothing of caching elsewhere', async () => {
    const content = await svc.get(`store/AllContent/${STORE}?v=null`);
    expect(content.headers.get('cache-control')).toBe('no-cache');
    // Accepts a strong or a weak tag, as long as the quoted part is not empty.
    expect(content.headers.get('etag')).toMatch(/^(W\/)?".+"$/);
    const recipe = await svc.get('store/RecipeBy/3001');
    expect(recipe.status).toBe(200);
    expect(recipe.headers.get('cache-control')).toBeNull();
  });
});
