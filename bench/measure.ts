// Small timing helpers for the benchmarks: each figure is printed beside a baseline measured in
// the same run, so the ratio says more than the raw time on any one machine.

export interface Figure {
  name: string;
  nsPerOp: number;
}

/** Mean nanoseconds per call of fn over enough calls to run for about the given time. */
export function measure(name: string, fn: () => unknown, targetMs = 300): Figure {
  let sink: unknown;
  // Warm up so the figures are of optimised code.
  for (let i = 0; i < 50; i++) sink = fn();
  let ops = 0;
  const start = process.hrtime.bigint();
  const budget = BigInt(targetMs) * 1_000_000n;
  let elapsed: bigint;
  do {
    for (let i = 0; i < 20; i++) sink = fn();
    ops += 20;
    elapsed = process.hrtime.bigint() - start;
  } while (elapsed < budget);
  if (sink === Symbol.for('never')) console.log(sink);
  return { name, nsPerOp: Number(elapsed) / ops };
}

export function printFigures(title: string, baseline: Figure, figures: Figure[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...[baseline, ...figures].map((f) => f.name.length));
  const line = (f: Figure) =>
    `  ${f.name.padEnd(width)}  ${f.nsPerOp.toFixed(0).padStart(10)} ns/op  ${(f.nsPerOp / baseline.nsPerOp).toFixed(2).padStart(6)} x baseline`;
  console.log(line(baseline));
  for (const f of figures) console.log(line(f));
}
