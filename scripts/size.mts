// npm run size: every shipped bundle against its budget (kit/size.ts).
// --web: the web export only; --lower: budgets above their part brought down.
import { writeFileSync } from 'node:fs';

import { BUDGETS_FILE, checkSizes, describeFinding, lowered, measurePhones, measureWeb, readBudgets } from '../kit/size';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(args: string[]): Promise<number> {
  const webOnly = args.includes('--web');
  const sizes = { ...(await measureWeb()), ...(webOnly ? {} : measurePhones()) };
  let budgets = readBudgets();
  if (args.includes('--lower')) {
    budgets = lowered(sizes, budgets);
    writeFileSync(BUDGETS_FILE, JSON.stringify(budgets, null, 2) + '\n');
  }
  const findings = checkSizes(sizes, budgets, (part) => !webOnly || part.startsWith('web '));
  for (const [part, size] of Object.entries(sizes)) {
    const budget = budgets[part];
    console.log(
      `${part.padEnd(28)} ${kb(size).padStart(10)} (${size} B)  budget ${budget === undefined ? '-' : `${kb(budget)} (${budget} B)`}`,
    );
  }
  for (const finding of findings) console.log(`FAIL ${describeFinding(finding)}`);
  console.log(findings.length ? `size: ${findings.length} part(s) off budget` : 'size: every part within its budget');
  return findings.length ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));
