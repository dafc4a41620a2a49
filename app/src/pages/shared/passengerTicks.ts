// The passengers of a booked ticket with a tick box for each one not cancelled, shared by the
// cancellation and the TDR pages.
import { html, nothing, type TemplateResult } from 'lit-html';
import { breakable } from './breakable.ts';
import { isCancelled, seatBerthText, type Passenger } from './ticketDetails.rules.ts';

/**
 * Missing values become an empty cell, but a real 0 still prints as "0", which a plain falsy test
 * would lose.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

interface PassengerTicks {
  /** Hidden header of the tick column, for screen readers. */
  tickHeader: string;
  /**
   * Receives the name as printed, so an empty string when the passenger has none.
   */
  tickLabel: (name: string) => string;
  /**
   * When false the tick boxes are hidden but the column and its header stay. A cancelled
   * passenger's cell has no box in either case.
   */
  shown: boolean;
  /**
   * Matched against the passenger's id turned into a number, so a stored '501' is ticked by 501 in
   * this list.
   */
  selected: readonly number[];
  onTick: (passengerID: number, checked: boolean) => void;
}

/**
 * Keeps no selection of its own: the ticks are drawn from selected, and a change is passed to
 * onTick with the numeric id and the new state. The caller must update its selection and render
 * again for the two to agree.
 */
export function passengerTickTable(passengers: Passenger[], ticks: PassengerTicks): TemplateResult {
  return html`<table class="ticket__passengers">
    <thead>
      <tr>
        <th scope="col">Name</th>
        <th scope="col">Age</th>
        <th scope="col">Gender</th>
        <th scope="col">Seat/Berth</th>
        <th scope="col"><span class="visually-hidden">${ticks.tickHeader}</span></th>
      </tr>
    </thead>
    <tbody>
      ${passengers.map((passenger) => {
        const id = Number(passenger.passengerID);
        const name = text(passenger.passengerName);
        return html`<tr>
          <td>${name}</td>
          <td>${text(passenger.age)}</td>
          <td>${text(passenger.gender)}</td>
          <td class="ticket__status">${breakable(seatBerthText(passenger))}</td>
          <td class="ticket__select">
            ${
              isCancelled(passenger)
                ? nothing
                : html`<label class="ticket__tick"
                    ><input
                      type="checkbox"
                      aria-label=${ticks.tickLabel(name)}
                      ?hidden=${!ticks.shown}
                      .checked=${ticks.selected.includes(id)}
                      @change=${(event: Event) => ticks.onTick(id, (event.target as HTMLInputElement).checked)}
                  /></label>`
            }
          </td>
        </tr>`;
      })}
    </tbody>
  </table>`;
}
