// Runs every bench/*.bench.ts module's run() in turn: `npm run bench`, or `npm run bench -- NAME`
// for the modules whose file name holds NAME.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  run(): void | Promise<void>;
}

function isBenchModule(value: unknown): value is BenchModule {
  return (
    typeof value === 'object' && value !== null && typeof (value as { run?: unknown }).run === 'function'
  );
}

const dir = fileURLToPath(new URL('.', import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts') && file.includes(filter))
  .sort();

for (const file of files) {
  const mod: unknown = await import(pathToFileURL(`${dir}${file}`).href);
  if (!isBenchModule(mod)) {
    console.log(`${file}: no run() exported, skipped`);
    continue;
  }
  console.log(`\n== ${file}`);
  await mod.run();
}
