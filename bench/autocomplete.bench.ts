// The station fields' suggestion filter on the full network list, per keystroke, against a plain
// case-insensitive scan of every entry measured in the same run.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createStationFilter, wordStartMatcher } from '../app/src/core/autocomplete.ts';
import { splitStationData, parseStationFile } from '../app/src/core/stations.ts';
import { measure, printFigures } from './measure.ts';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const FULL_LIST = `${repoRoot}../shared/data/stations-full.txt`;

/** Every prefix from two characters on, as a traveller types the text letter by letter. */
const prefixes = (typed: string): string[] =>
  Array.from({ length: typed.length - 1 }, (_, i) => typed.slice(0, i + 2));

export function run(): void {
  if (!existsSync(FULL_LIST)) {
    console.log(`No full station list at ${FULL_LIST}: the autocomplete benchmark is skipped.`);
    return;
  }
  const entries = splitStationData(parseStationFile(readFileSync(FULL_LIST, 'utf8')));
  const lowered = entries.map((entry) => entry.toLowerCase());
  const scan = (text: string): number => {
    const needle = text.toLowerCase();
    let found = 0;
    for (const entry of lowered) if (entry.includes(needle)) found++;
    return found;
  };

  for (const typed of ['secunderabad', 'new delhi', 'mumbai', 'ma']) {
    const keys = prefixes(typed);
    const perKey = (fn: (text: string) => unknown) => () => {
      for (const key of keys) fn(key);
    };
    const perKeystroke = (f: { name: string; nsPerOp: number }) => ({
      ...f,
      nsPerOp: f.nsPerOp / keys.length,
    });
    const matches = createStationFilter(entries)(typed).length;
    printFigures(
      `Typing "${typed}" over ${entries.length} stations (${keys.length} keystrokes, ${matches} suggestions at the end), per keystroke`,
      perKeystroke(measure('baseline: full includes scan', perKey(scan))),
      [
        // A fresh filter per round: the first keystroke scans everything, later ones narrow.
        perKeystroke(
          measure('suggestion filter, typing on', () => {
            const filter = createStationFilter(entries);
            for (const key of keys) filter(key);
          }),
        ),
        perKeystroke(
          measure(
            'word-start scan of every entry',
            perKey((text) => entries.filter(wordStartMatcher(text)).length),
          ),
        ),
      ],
    );
  }
}
