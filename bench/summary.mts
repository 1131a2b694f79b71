// The figures the bench ends with, one line each, collected as the
// benchmarks run and printed last by run.mts.
const lines: string[] = [];

// `budget` undefined: a figure printed without one.
export function addSummary(figure: string, ratio: number, budget?: number): void {
  lines.push(`summary: ${figure} ${ratio.toFixed(2)}x (budget ${budget === undefined ? '-' : budget.toFixed(1)}x)`);
}

export function summaryLines(): readonly string[] {
  return lines;
}

// Runs a benchmark that prints its own summary lines, keeping them for the
// end instead.
export async function collectSummaries(bench: () => Promise<unknown>): Promise<void> {
  const log = console.log;
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('summary: ')) lines.push(args[0]);
    else log(...args);
  };
  try {
    await bench();
  } finally {
    console.log = log;
  }
}
