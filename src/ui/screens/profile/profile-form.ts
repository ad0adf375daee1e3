// The form fields that the profile screen and the registration screen share, and their store list.
import { whenDone } from '../../runtime/index.ts';
import type { Id } from '../../../core/lists/types.ts';
import type { StoreRecord } from '../../../core/store/types.ts';
import type { ProfileDeps } from './ports.ts';

export const BAD_REQUEST = 'Bad Request';
const TOO_MANY_REQUESTS = 429;

/** The service's limit on attempts was reached: nothing else in the answer is for the user. */
export function isTooManyAttempts(outcome: { status?: number }): boolean {
  return outcome.status === TOO_MANY_REQUESTS;
}

function isStore(value: unknown): value is StoreRecord {
  return typeof value === 'object' && value !== null;
}

/** Navigates through the router; without one, through the tap event that the shell follows. */
export function goTo(deps: Pick<ProfileDeps, 'router' | 'services'>, route: string): void {
  if (deps.router) deps.router.go(route);
  else deps.services.bus.broadcast('fastClickOpenUrl', route);
}

/** A refusal's answer as a text for an alert. */
export function answerText(answer: unknown): string {
  if (answer === null || answer === undefined) return '';
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'object') {
    const message =
      (answer as { message?: unknown; Message?: unknown }).message ??
      (answer as { Message?: unknown }).Message;
    if (typeof message === 'string') return message;
    return JSON.stringify(answer);
  }
  return String(answer);
}

export class ProfileFormCtrl {
  FirstName = '';
  LastName = '';
  UserName = '';
  /** The e-mail field as typed; `emailValue` gives what the field's check lets through. */
  Email = '';
  Password = '';
  ConfirmPassword = '';
  RewardsCard = '';
  EmailSpecials = true;
  preStore: StoreRecord | undefined = undefined;
  stores: StoreRecord[] = [];
  hasRewardCard = false;

  readonly deps: ProfileDeps;

  constructor(deps: ProfileDeps) {
    this.deps = deps;
    this.hasRewardCard = deps.services.zavApi.hasRewardCard() === true;
  }

  /** The services of the screen. */
  protected get services(): ProfileDeps['services'] {
    return this.deps.services;
  }

  /** Asks for the chain's stores and preselects the selected store. */
  protected loadStores(): void {
    const { zavStore } = this.services;
    whenDone(zavStore.getStores(), (answer) => {
      // A failed download answers with a text; the selector then stays empty.
      this.stores = Array.isArray(answer) ? answer.filter(isStore) : [];
      const wanted = String(zavStore.getStoreId() ?? '');
      this.preStore = this.stores.find((s) => String(s.StoreId ?? '') === wanted);
    });
  }

  /** Chooses a store by its id as the selector gives it. */
  chooseStore(storeId: string): void {
    this.preStore = this.stores.find((s) => String(s.StoreId ?? '') === storeId);
  }

  /** The chosen store's id; without a choice, the selected store, so a profile never lacks one. */
  chosenStoreId(): Id | null | undefined {
    if (this.preStore) return this.preStore.StoreId;
    return this.services.zavStore.getStoreId() as Id | null | undefined;
  }

  protected alert(message: string | null | undefined, then?: () => void): void {
    this.services.dialogs?.alert(message ?? '', then);
  }

  protected pleaseWait(ms: number): void {
    this.deps.scope.pleaseWait(ms);
  }

  protected go(route: string): void {
    goTo(this.deps, route);
  }
}
