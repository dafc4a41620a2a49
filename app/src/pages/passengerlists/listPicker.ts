// The saved-list picker of the update and delete pages, built as the booking form's.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageContext } from '../../host/page.ts';
import { savedListChoices, SELECT_LIST_VALUE } from '../shared/savedLists.rules.ts';

const PICKER_ID = 'savedPassengerList';

/** The picker, or nothing when no list is stored. */
export function listPicker(
  ctx: PageContext,
  lists: Readonly<Record<string, unknown>> | null,
  onPick: (value: string) => void,
): TemplateResult | typeof nothing {
  if (lists === null) return nothing;
  return html`<section
    class="bk-section card pl-picker"
    @change=${(event: Event) => onPick((event.target as HTMLSelectElement).value)}
  >
    <label class="pl-sr-only" for=${PICKER_ID}>Saved passenger list</label>
    ${ctx.util.createDropDown(
      savedListChoices(lists, ctx.shell.hostFrame !== null),
      PICKER_ID,
      0,
      SELECT_LIST_VALUE,
    )}
  </section>`;
}
