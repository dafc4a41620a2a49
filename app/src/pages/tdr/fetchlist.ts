// "TDR List" asks the server for the tickets a TDR can still be filed for.
import { getFileTDRList } from '../../../../contract/index.ts';
import { html } from 'lit-html';
import { callServer } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import tdrIcon from '../../../img/tdr.svg';
import { eligibleTickets, NO_TDR_PNR_MESSAGE } from './tdrticketlist.rules.ts';
import '../shared/tickets.css';

export function show(ctx: PageContext): void {
  ctx.setBackPage('menu');
  ctx.setHeader('File TDR');
  const { state, shell } = ctx;
  const globals = shell.globals;

  function downloadTicketForTDR(): void {
    // Turns true only once a list with at least one eligible ticket is stored. After a failure, a
    // null answer or an empty list it stays false and this screen remains.
    let opened = false;
    void callServer(getFileTDRList, undefined, {
      onFailure: (messages) => {
        // Several messages are joined with commas, as the alert holds one text.
        globals.LOCAL_AJAX_ALERT_MESSAGE = messages.join(',');
      },
      // A null answer has no tickets either.
      onAnswer: () => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = NO_TDR_PNR_MESSAGE;
      },
      onList: (list) => {
        // The server's list is filtered first, so a list with entries but no eligible ticket ends
        // in the same message as an empty one.
        const tickets = eligibleTickets(list);
        if (tickets.length === 0) {
          globals.LOCAL_AJAX_ALERT_MESSAGE = NO_TDR_PNR_MESSAGE;
          return;
        }
        // Stored before the then below runs, because ctx.open is given just the page name and no
        // tickets.
        state.setTDRList(tickets);
        opened = true;
      },
    }).then(() => {
      if (opened) void ctx.open('tdrticketlist');
    });
  }

  ctx.render(
    html`<nav aria-label="File TDR" class="history-menu">
      <button type="button" class="entry-button history-menu__entry" @click=${downloadTicketForTDR}>
        <img src=${tdrIcon} alt="" width="36" height="36" />
        <span>TDR List</span>
      </button>
    </nav>`,
  );
}
