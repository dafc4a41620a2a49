// The conditions of a cash-on-delivery booking; the booking goes on only once they are accepted.
import { html } from 'lit-html';
import type { PageContext } from '../../host/page.ts';
import './payment.css';

const HEADER = 'Terms';
const AGREE_LABEL = 'I have read and agree to the terms and conditions';

/**
 * Keeps the acceptance in a local variable, so each opening of the page starts unticked and
 * nothing is written to state here.
 */
export function show(ctx: PageContext): void {
  ctx.setBackPage('codpayment');
  ctx.setHeader(HEADER);
  let agreed = false;

  // A function and not a fixed template, because the checkbox and the button must read the current
  // value of agreed at each drawing. The click handler tests agreed again as well, so going on
  // does not depend on the disabled attribute alone.
  const view = () =>
    html`<section class="card pay-terms" aria-label="Terms and conditions">
      <p>
        A cash-on-delivery booking stands only when its fare is collected: the ticket is booked now and paid
        for in cash when it is delivered to you.
      </p>
      <p>
        Payment is due within 72 hours of the purchase, or at the delivery if that comes first. The courier or
        delivery person hands the ticket over only after receiving the money. A ticket that is not paid for is
        cancelled, and the cancellation charges are owed by the customer.
      </p>
      <p>A cash-on-delivery ticket can be cancelled only after it has been delivered.</p>
      <label class="pay-check">
        <input
          type="checkbox"
          .checked=${agreed}
          @change=${(event: Event) => {
            agreed = (event.target as HTMLInputElement).checked;
            refresh();
          }}
        />
        <span>${AGREE_LABEL}</span>
      </label>
      <div class="pay-actions">
        <button
          type="button"
          class="btn btn--primary"
          ?disabled=${!agreed}
          @click=${() => {
            if (agreed) void ctx.open('deliveryaddress');
          }}
        >
          Continue Booking
        </button>
      </div>
    </section>`;

  // Must follow each change of agreed: the variable alone redraws nothing, and the button would
  // stay disabled after the box was ticked.
  function refresh(): void {
    ctx.render(view());
  }
  refresh();
}
