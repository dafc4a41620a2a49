// The form parser of the servlet and the payment return pages: fields as @fastify/formbody's own
// parser (fast-querystring) reads them, with each escaped text decoded by the engine's
// decodeURIComponent, which is several times faster on a record of some kilobytes sent in one field,
// as every servlet call is.

/** A field's text: "+" is a blank, escapes decoded; text that does not decode is kept as it came. */
function decodeField(raw: string): string {
  const text = raw.includes('+') ? raw.replaceAll('+', ' ') : raw;
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The fields of an urlencoded form; a field sent twice gives its values in order. */
export function parseForm(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decodeField(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decodeField(pair.slice(equals + 1));
    const present = fields[name];
    if (present === undefined) fields[name] = value;
    else if (Array.isArray(present)) present.push(value);
    else fields[name] = [present, value];
  }
  return fields;
}
