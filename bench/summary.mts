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
