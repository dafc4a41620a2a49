// A short text about the service and how to reach its support.
import { html } from 'lit-html';
import type { PageContext } from '../../host/page.ts';

/**
 * Fills both the mail link and its visible text, so one change here updates the two together.
 */
const SUPPORT_EMAIL = 'support@berthly.example';
/**
 * Written with blanks for reading. The call link strips all whitespace, so the digits may be
 * regrouped here without breaking it.
 */
const SUPPORT_PHONE = '+91 80 4718 2290';

/**
 * Renders fixed text and reads no state, so nothing has to be prepared before this page opens.
 */
export function show(ctx: PageContext): void {
  ctx.setBackPage('menu');
  ctx.setHeader('Info');
  ctx.render(
    html`<article class="info-box" aria-label="About Berthly">
      <p>
        Berthly books Indian railway tickets from your phone in your own IRCTC account. Search the trains
        between two stations, see the classes with their availability and fares, enter your passengers and pay
        either online or by cash on delivery, in which case you pay when the printed ticket reaches you.
      </p>
      <p>
        IRCTC offers cash on delivery for its tickets through this service: after you book, the ticket is
        printed and brought to the address you give, and the fare is collected at your door. Your booked
        tickets stay on the phone, where you can follow their status, cancel passengers and claim refunds.
      </p>
      <p>
        For help with a booking, a delivery or a refund, write to our customer support at
        <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> or call
        <a href="tel:${SUPPORT_PHONE.replace(/\s/g, '')}">${SUPPORT_PHONE}</a>, from 9.00 am to 8.00 pm,
        Monday to Saturday.
      </p>
    </article>`,
  );
  // Runs after the render, when the text is there to scroll to. A header bottom of 120 scrolls to
  // 70, and one of 40 would give -10, which is raised to 0.
  window.scrollTo({ top: Math.max(0, ctx.headerBottom() - 50), behavior: 'instant' });
}
