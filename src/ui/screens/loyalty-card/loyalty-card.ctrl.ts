// The loyalty card at the till: the chain's name, the card number as a barcode and in large digits,
// with the screen kept on. The number is the one saved on the device, so no network is needed.
import { retailFormat } from '../../../core/shopping/gtin.ts';
import type { AppServices, ScreenDeps } from '../../screen.ts';
import type { NavCtrl } from '../../shell/nav-ctrl.ts';
import { CARD_TEXT as T } from './texts.ts';

type CardServices = Pick<AppServices, 'bus' | 'zavApi' | 'zavApi2' | 'screenWake'>;

export class LoyaltyCardCtrl {
  chainName = '';
  /** The card number; empty when none is saved. */
  cardNumber = '';
  /** The symbology the till reads it in: a retail number as itself, anything else as Code 128. */
  format = 'CODE128';
  signedIn = false;
  /** The profile screen offers a field for the card number. */
  canAddInProfile = false;
  readonly shell: NavCtrl;
  readonly #deps: ScreenDeps<CardServices>;

  constructor(deps: ScreenDeps<CardServices>) {
    this.#deps = deps;
    this.shell = deps.shell;
  }

  initialize(): void {
    const { zavApi, zavApi2, screenWake } = this.#deps.services;
    this.chainName = zavApi.getChainName() ?? '';
    this.cardNumber = (zavApi2.getExternalId() ?? '').trim();
    this.format = retailFormat(this.cardNumber) ?? 'CODE128';
    this.signedIn = zavApi2.getIsAuth();
    this.canAddInProfile = zavApi.hasRewardCard() === true;
    this.shell.pageTitle = T.title;
    if (this.cardNumber && screenWake) this.#deps.scope.onDispose(screenWake.keepOn());
  }

  /** How to get a card number onto the device, when there is none. */
  get howToAdd(): string {
    if (!this.signedIn) return T.signIn;
    return this.canAddInProfile ? T.addInProfile : T.notInProfile;
  }

  get offersProfile(): boolean {
    return !this.signedIn || this.canAddInProfile;
  }

  close(): void {
    this.shell.goBack();
  }

  openProfile(): void {
    this.#deps.services.bus.broadcast('fastClickOpenUrl', '/profile');
  }
}
