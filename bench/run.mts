// npm run bench: every benchmark in order, each against its baseline in the
// same run, then one summary line per figure. BENCH_ONLY=bundle (or cold,
// lists, churn, devserver, live, phone) runs one of them.
import { launchChromium } from '../kit/chromium';
import { benchBundle } from './bundle.mts';
import { benchColdStart } from './coldStart.mts';
import { benchDetailChurn } from './detailChurn.mts';
import { benchDevserver, REPORT_GOAL } from './devserver.mts';
import { liveHome, printLiveHome } from './liveHome.mts';
import { benchPhoneBundles } from './phoneBundles.mts';
import { benchLongLists } from './longLists.mts';
import { addSummary, summaryLines } from './summary.mts';

const only = process.env.BENCH_ONLY;
const wanted = (name: string) => !only || only === name;

if (['bundle', 'cold', 'lists', 'churn'].some(wanted)) {
  const browser = await launchChromium();
  try {
    if (wanted('bundle')) await benchBundle(browser);
    if (wanted('cold')) await benchColdStart(browser);
    if (wanted('lists')) await benchLongLists(browser);
    if (wanted('churn')) await benchDetailChurn(browser);
  } finally {
    await browser.close();
  }
}
if (wanted('devserver')) {
  const { lists, reportRatio } = await benchDevserver();
  addSummary('devserver', reportRatio, REPORT_GOAL, { atLeast: true });
  const fastest = Math.max(...Object.values(lists).map((l) => l.perSecond));
  for (const [status, { perSecond }] of Object.entries(lists)) addSummary(`list-${status}`, fastest / perSecond, 2.0);
}
if (wanted('live')) printLiveHome(await liveHome());
if (wanted('phone')) await benchPhoneBundles();

console.log('');
for (const line of summaryLines()) console.log(line);
