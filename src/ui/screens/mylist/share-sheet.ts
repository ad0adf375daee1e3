// The sheet in which an owner shares a list: it names another account by e-mail address or user name,
// sees who is on the list, and stops sharing with any of them.
import type { ShoppingList } from '../../../core/lists/shopping-list.ts';
import type { ListMember, SharingOutcome } from '../../../core/profile/shared-lists.ts';
import { whenDone } from '../../runtime/index.ts';
import type { AppServices } from '../../screen.ts';
import { MYLIST_TEXT as T } from './texts.ts';

/** Accounts a list may be shared with, as the service keeps it. */
export const MAX_SHARED_WITH = 20;
const BAD_REQUEST = 400;
const NOT_FOUND = 404;
const TOO_MANY_REQUESTS = 429;

export class ShareSheet {
  /** The list being shared; none while the sheet is closed. */
  list: ShoppingList | null = null;
  /** The login typed. */
  login = '';
  /** Everyone on the list, its owner first; empty until the service has said. */
  members: ListMember[] = [];
  /** What went wrong with the last request, for the line under the field. */
  message = '';
  /** A share or a stop is on its way: the buttons wait for it. */
  busy = false;
  /** Who is on the list is being read. */
  loading = false;
  /** Which request was sent last, and which one's answer gave the members shown. */
  #seq = 0;
  #shown = 0;

  readonly #services: Pick<AppServices, 'zavProfile' | 'zavApi'>;

  constructor(services: Pick<AppServices, 'zavProfile' | 'zavApi'>) {
    this.#services = services;
  }

  get isOpen(): boolean {
    return this.list !== null;
  }

  /** The accounts the list is shared with, its owner left out. */
  get sharedWith(): ListMember[] {
    return this.members.filter((m) => !m.Owner);
  }

  open(list: ShoppingList): void {
    this.list = list;
    this.login = '';
    this.message = '';
    this.members = [];
    this.busy = false;
    this.loading = true;
    this.#shown = this.#seq;
    this.#send(this.#services.zavProfile.getListMembers(list));
  }

  close(): void {
    this.list = null;
  }

  share(): void {
    const list = this.list;
    const login = this.login.trim();
    if (!list || this.busy) return;
    if (login === '') {
      this.message = T.shareLoginRequired;
      return;
    }
    this.busy = true;
    this.#send(this.#services.zavProfile.shareShoppingList(list, login), () => (this.login = ''));
  }

  stopSharing(member: ListMember): void {
    const list = this.list;
    if (!list || this.busy) return;
    this.busy = true;
    this.#send(this.#services.zavProfile.unshareShoppingList(list, member.ProfileId));
  }

  #send(request: PromiseLike<SharingOutcome<ListMember[]>>, done?: () => void): void {
    const list = this.list;
    const seq = ++this.#seq;
    this.message = '';
    whenDone(request, (outcome) => {
      // The sheet was closed, or opened for another list, meanwhile.
      if (this.list !== list) return;
      // Every answer names everyone on the list; one sent earlier than the one shown is older news.
      if (outcome.success && seq > this.#shown) {
        this.#shown = seq;
        this.members = outcome.response as ListMember[];
        this.loading = false;
      }
      if (outcome.success) done?.();
      if (seq !== this.#seq) return;
      this.busy = false;
      this.loading = false;
      if (!outcome.success) this.message = this.#refusal(outcome.status ?? 0);
    });
  }

  #refusal(status: number): string {
    if (status === NOT_FOUND) return T.noAccount;
    if (status === TOO_MANY_REQUESTS) return T.tooManyShares;
    // The service refuses a share past the limit, and a login that can name no account (too long).
    if (status === BAD_REQUEST) return this.sharedWith.length >= MAX_SHARED_WITH ? T.shareLimit : T.noAccount;
    return this.#services.zavApi.getServiceUnavailableMessage() ?? '';
  }
}
