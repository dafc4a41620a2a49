// "Refund Status" lists the cancelled tickets the phone holds; nothing is asked of the server here.
import { html } from 'lit-html';
import { db_webstorage } from '../../core/entity/database.ts';
import type { PageContext } from '../../host/page.ts';
import refundIcon from '../../../img/refund.svg';
import { hasStoredCancellations, NO_REFUNDS_MESSAGE } from './refundticketlist.rules.ts';
import '../shared/tickets.css';

/**
 * Reading `localStorage` can throw when the browser denies storage. That ends as null, the same as
 * no entry, so the user gets the no-refunds alert instead of a dead button.
 */
function storedCancellationText(): string | null {
  try {
    return window.localStorage.getItem(db_webstorage.entity.cancellation);
  } catch {
    return null;
  }
}

export function show(ctx: PageContext): void {
  ctx.setBackPage('menu');
  ctx.setHeader('Refunds');
  const { util } = ctx;

  // Storage is read on each press, not at render, so the answer reflects what is held at that
  // moment. An emptied map is the text "{}", two characters long, and leads to the alert.
  function fetchCancellationStorege(): void {
    if (hasStoredCancellations(storedCancellationText())) void ctx.open('refundticketlist');
    else util.showAlert(NO_REFUNDS_MESSAGE, '');
  }

  ctx.render(
    html`<nav aria-label="Refunds" class="history-menu">
      <button type="button" class="entry-button history-menu__entry" @click=${fetchCancellationStorege}>
        <img src=${refundIcon} alt="" width="36" height="36" />
        <span>Refund Status</span>
      </button>
    </nav>`,
  );
}
