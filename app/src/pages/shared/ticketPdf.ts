// The ticket as a one-page PDF, shared through the phone's share sheet where it takes files, else
// downloaded. The PDF library is loaded only when a traveller asks, in a chunk of its own.
import type { TicketPdfContent } from './ticketPdf.rules.ts';

const MARGIN = 15;
const LINE = 7;

/** The PDF's bytes: A4, the standard Helvetica, text kept uncompressed (it is a page of text). */
export async function ticketPdf(content: TicketPdfContent): Promise<Blob> {
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({ unit: 'mm', format: 'a4' });
  doc.setProperties({ title: content.title });
  let y = MARGIN + 5;
  doc.setFont('helvetica', 'bold').setFontSize(16).text(content.title, MARGIN, y);
  y += LINE * 1.5;
  doc.setFontSize(11);
  for (const [label, value] of content.lines) {
    doc.setFont('helvetica', 'bold').text(`${label}:`, MARGIN, y);
    doc.setFont('helvetica', 'normal').text(value, MARGIN + 30, y);
    y += LINE;
  }
  y += LINE / 2;
  const columns = [MARGIN, MARGIN + 75, MARGIN + 95, MARGIN + 120];
  const row = (cells: readonly string[]) => {
    cells.forEach((cell, i) => doc.text(cell, columns[i] ?? MARGIN, y));
    y += LINE;
  };
  doc.setFont('helvetica', 'bold');
  row(content.passengerHeader);
  doc.setFont('helvetica', 'normal');
  content.passengers.forEach(row);
  return doc.output('blob');
}

interface ShareEnv {
  navigator: Pick<Navigator, 'share' | 'canShare'> | undefined;
  document: Document;
}

/** Starts a download of the file through a link of our own. */
function download(file: Blob, fileName: string, doc: Document): void {
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * "Share" hands the file to the share sheet when the phone says it takes it, else downloads it;
 * "Download" always downloads. A share the traveller dismissed is not an error.
 */
export async function shareTicket(
  content: TicketPdfContent,
  how: 'share' | 'download',
  env: ShareEnv = { navigator: globalThis.navigator, document: globalThis.document },
): Promise<void> {
  const bytes = await ticketPdf(content);
  const file = new File([bytes], content.fileName, { type: 'application/pdf' });
  const nav = env.navigator;
  const data = { files: [file], title: content.title };
  if (how === 'share' && typeof nav?.share === 'function' && nav.canShare?.(data) === true) {
    try {
      await nav.share(data);
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused by the phone: the file is still the traveller's, as a download.
    }
  }
  download(file, content.fileName, env.document);
}
