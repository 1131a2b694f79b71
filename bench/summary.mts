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
  // One decimal unless the budget has two (1.05x).
  const shown = budget.toFixed(2).replace(/(\.\d)0$/, '$1');
  lines.push(`summary: ${figure} ${ratio.toFixed(2)}x (budget ${atLeast ? '>= ' : ''}${shown}x: ${met ? 'met' : 'not met'})`);
}

export function summaryLines(): readonly string[] {
  return lines;
}

// A figure that is an amount rather than a ratio (requests an hour, say),
// printed as it is.
export function addAmount(figure: string, amount: string): void {
  lines.push(`summary: ${figure} ${amount} (budget -)`);
}
