// Which content coding a client accepts, read from its Accept-Encoding header.

/**
 * Whether the header accepts `coding` with a weight above zero: named, or through "*" when it is not
 * named. "gzip;q=0" refuses gzip; no header at all accepts only the answer as it is.
 */
export function acceptsCoding(header: string | string[] | undefined, coding: string): boolean {
  if (header === undefined) return false;
  let named: boolean | null = null;
  let star = false;
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const accepted = Number.isFinite(weight) && weight > 0;
    if (name === coding) named = accepted;
    else if (name === '*') star = accepted;
  }
  return named ?? star;
}
