// Status texts such as "CNF/B1/12/SIDE LOWER" may break after each "/" on a narrow screen.
import { html, type TemplateResult } from 'lit-html';

export function breakable(text: string): TemplateResult {
  const parts = text.split('/');
  return html`${parts.map((part, i) => (i === 0 ? part : html`/<wbr />${part}`))}`;
}
