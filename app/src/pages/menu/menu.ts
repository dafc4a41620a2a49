// The home screen: the app's functions, and registration or activation by the user's state.
import { html } from 'lit-html';
import { unsafeSVG } from 'lit-html/directives/unsafe-svg.js';
import type { PageKey } from '../../core/applicationConstant.ts';
import type { PageContext, RegisteredPageKey } from '../../host/page.ts';
import { accountEntry, entryShown, type AccountEntry } from './menu.rules.ts';
import activationIcon from '../../../img/activation.svg?icon';
import historyIcon from '../../../img/history.svg?icon';
import infoIcon from '../../../img/info.svg?icon';
import passengersIcon from '../../../img/passengers.svg?icon';
import profileIcon from '../../../img/profile.svg?icon';
import refundIcon from '../../../img/refund.svg?icon';
import registerIcon from '../../../img/register.svg?icon';
import tdrIcon from '../../../img/tdr.svg?icon';
import trainIcon from '../../../img/train.svg?icon';

type MenuAction = { open: PageKey } | { registered: RegisteredPageKey };

interface MenuEntry {
  label: string;
  /** The icon's markup, drawn inline as part of the page rather than as nine images that the browser
      would each load and lay out as a document of its own before the menu first shows. */
  icon: string;
  action: MenuAction;
  account?: AccountEntry;
}

const menuEntries: readonly MenuEntry[] = [
  { label: 'Buy a Ticket', icon: trainIcon, action: { open: 'buyticket' } },
  { label: 'Booking History', icon: historyIcon, action: { registered: 'bookinghistory' } },
  { label: 'User Profile', icon: profileIcon, action: { registered: 'userprofile' } },
  { label: 'Passenger List', icon: passengersIcon, action: { registered: 'passengerlist' } },
  { label: 'Refund', icon: refundIcon, action: { registered: 'getrefundlist' } },
  { label: 'File TDR', icon: tdrIcon, action: { registered: 'fetchlist' } },
  { label: 'Register', icon: registerIcon, action: { open: 'registration' }, account: 'register' },
  {
    label: 'User Activation',
    icon: activationIcon,
    action: { open: 'useractivation' },
    account: 'activation',
  },
  { label: 'Info', icon: infoIcon, action: { open: 'info' } },
];

export function show(ctx: PageContext): void {
  ctx.setBackPage(null);
  ctx.setHeader('Berthly');

  // A booking left half-way must not carry its choices into the next one.
  const { state } = ctx;
  state.setPassengerList(null);
  state.setAutoUpgradeOption('N');
  state.setResChoice('3');
  state.setPreferredCoachId(null);

  const wanted = accountEntry(state.userId, state.userProfileVO?.userActivated);
  const run = (action: MenuAction): void => {
    if ('open' in action) void ctx.open(action.open);
    else ctx.isUserRegistered(action.registered);
  };

  ctx.render(
    html`<nav aria-label="Main menu">
      <ul class="menu__grid">
        ${menuEntries.map(
          (entry) =>
            html`<li ?hidden=${!entryShown(entry.account, wanted)}>
              <button type="button" class="menu__tile" @click=${() => run(entry.action)}>
                <svg class="menu__icon" viewBox="0 0 48 48" aria-hidden="true">${unsafeSVG(entry.icon)}</svg>
                <span>${entry.label}</span>
              </button>
            </li>`,
        )}
      </ul>
    </nav>`,
  );
}
