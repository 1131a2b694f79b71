// The figures the bench ends with, one line each, collected as the
// benchmarks run and printed last by run.mts.
const lines: string[] = [];

// `budget` undefined: a figure printed without one. Budgets are ceilings
// unless `atLeast` (a rate against its baseline, where more is better).
export function addSummary(figure: string, ratio: number, budget?: number, { atLeast = false } = {}): void {
  if (budget === undefined) {
    lines.push(`summary: ${figure} ${ratio.toFixed(2)}x (budget -)`);
    return;
  }
  const met = atLeast ? ratio >= budget : ratio <= budget;
  lines.push(`summary: ${figure} ${ratio.toFixed(2)}x (budget ${atLeast ? '>= ' : ''}${budget.toFixed(2).replace(/0$/, '')}x: ${met ? 'met' : 'not met'})`);
}

export function summaryLines(): readonly string[] {
  return lines;
}
