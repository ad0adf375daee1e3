// The coupons screen in the circulars view; manufacturer coupons carry the notice on printing.
import './coupons.css';
import { html, nothing } from 'lit-html';
import { circularsView } from '../weekly-circular/circulars.view.ts';
import type { CouponsCtrl } from './coupons.ctrl.ts';
import { MANUFACTURER } from './coupons.ctrl.ts';
import { COUPON_IMAGE, COUPON_TEXT } from './texts.ts';

export function couponsView(ctrl: CouponsCtrl) {
  const note =
    ctrl.couponKind === MANUFACTURER
      ? html`<div class="coupons-notice">
          <img src=${COUPON_IMAGE} alt="" width="48" height="48" />
          <p>${COUPON_TEXT.printNotice}</p>
        </div>`
      : nothing;
  return circularsView(ctrl, { couponNote: note === nothing ? undefined : note });
}
