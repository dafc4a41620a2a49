// The full scan behind the station suggestions, as one pass over the whole directory: the entries
// in small letters joined into one text, searched with indexOf from match to match, each hit
// mapped back to its entry; two characters are looked up in a table of every word start's pair. It gives what a case-insensitive `\b` pattern tested on every entry
// gives, in directory order, several times faster, so the first keystroke stays quick on the full
// network list.

interface FoldedDirectory {
  /** The entries in small letters, one per line. */
  text: string;
  /** Where each entry begins in the text. */
  starts: Int32Array;
  /**
   * The entries by the two characters at each of their word starts, each entry once, in directory
   * order: the first keystroke with suggestions then looks its answer up instead of scanning.
   */
  pairs: (number[] | undefined)[];
}

// Plain text is 7-bit: two character codes make one small number.
const pairKey = (first: number, second: number): number => (first << 7) | second;

// Printable ASCII: small letters line up with a case-insensitive pattern's, and no line breaks.
const PLAIN = /^[\x20-\x7e]*$/;
const folded = new WeakMap<readonly string[], FoldedDirectory | null>();

/** A character that `\b` counts as part of a word. */
export function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  );
}

/** Null where some entry is not plain: the pattern then scans instead. */
function foldDirectory(entries: readonly string[]): FoldedDirectory | null {
  const known = folded.get(entries);
  if (known !== undefined) return known;
  const starts = new Int32Array(entries.length);
  let at = 0;
  let plain = true;
  entries.forEach((entry, i) => {
    starts[i] = at;
    at += entry.length + 1;
    if (!PLAIN.test(entry)) plain = false;
  });
  const found = plain ? foldPlain(entries, starts) : null;
  folded.set(entries, found);
  return found;
}

function foldPlain(entries: readonly string[], starts: Int32Array): FoldedDirectory {
  const text = entries.join('\n').toLowerCase();
  const pairs: (number[] | undefined)[] = new Array<number[] | undefined>(1 << 14);
  for (let entry = 0; entry < entries.length; entry++) {
    const start = starts[entry]!;
    const end = start + entries[entry]!.length;
    // Where `\b` stands before a character: its kind differs from the one before it, the entry's
    // start counting as a non-word character.
    let beforeIsWord = false;
    for (let at = start; at + 1 < end; at++) {
      const code = text.charCodeAt(at);
      const isWord = isWordChar(code);
      if (isWord !== beforeIsWord) {
        const key = pairKey(code, text.charCodeAt(at + 1));
        const list = pairs[key];
        if (list === undefined) pairs[key] = [entry];
        else if (list[list.length - 1] !== entry) list.push(entry);
      }
      beforeIsWord = isWord;
    }
  }
  return { text, starts, pairs };
}

/**
 * Prepares the scan of a directory (fold it now, at a quiet moment, rather than on a keystroke);
 * the scan gives the entries holding a word that begins with the text, in directory order.
 */
export function wordStartScan(
  entries: readonly string[],
  fallback: (text: string) => readonly string[],
): (text: string) => readonly string[] {
  const directory = foldDirectory(entries);
  return (text) => {
    if (directory === null || text === '' || !PLAIN.test(text)) return fallback(text);
    const { text: all, starts, pairs } = directory;
    const needle = text.toLowerCase();
    if (needle.length === 2) {
      const list = pairs[pairKey(needle.charCodeAt(0), needle.charCodeAt(1))] ?? [];
      return list.map((entry) => entries[entry]!);
    }
    const needleIsWord = isWordChar(needle.charCodeAt(0));
    const found: string[] = [];
    let entry = 0;
    let at = all.indexOf(needle);
    while (at !== -1) {
      while (entry + 1 < starts.length && starts[entry + 1]! <= at) entry++;
      const start = starts[entry]!;
      const end = start + entries[entry]!.length;
      // A word starts where a word character follows a non-word one, or the reverse. The text
      // holds no line break, so a hit never runs into the next entry.
      const beforeIsWord = at > start && isWordChar(all.charCodeAt(at - 1));
      if (beforeIsWord !== needleIsWord) {
        found.push(entries[entry]!);
        // One hit per entry: go on from the next one.
        at = all.indexOf(needle, end + 1);
      } else {
        at = all.indexOf(needle, at + 1);
      }
    }
    return found;
  };
}
