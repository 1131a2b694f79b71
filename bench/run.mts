// npm run bench: every benchmark in order, each against its baseline in the
// same run, then one summary line per figure. BENCH_ONLY=bundle (or cold,
// lists, churn, devserver, live, phone, shift) runs one of them.
import { launchChromium } from '../kit/chromium';

import { benchBundle } from './bundle.mts';
import { benchColdStart } from './coldStart.mts';
import { benchDetailChurn } from './detailChurn.mts';
import { benchDevserver, REPORT_GOAL } from './devserver.mts';
import { liveHome, printLiveHome } from './liveHome.mts';
import { benchLongLists } from './longLists.mts';
import { benchPhoneBundles } from './phoneBundles.mts';
import { benchServerShift } from './serverShift.mts';
import { benchShift, DOM_BUDGET, HEAP_BUDGET, printShift, steadyHour } from './shift.mts';
import { addAmount, addSummary, summaryLines } from './summary.mts';

const only = process.env.BENCH_ONLY;
const wanted = (name: string) => !only || only === name;

if (['bundle', 'cold', 'lists', 'churn', 'shift'].some(wanted)) {
  const browser = await launchChromium();
  try {
    if (wanted('bundle')) await benchBundle(browser);
    if (wanted('cold')) await benchColdStart(browser);
    if (wanted('lists')) await benchLongLists(browser);
    if (wanted('churn')) await benchDetailChurn(browser);
    if (wanted('shift')) {
      const shift = await benchShift(browser);
      printShift(shift);
      const { first, last } = shift;
      // Without the code of the bench's own scripts in the page; as the page reports it beside.
      addSummary('shift-heap', last.appHeapBytes / first.appHeapBytes, HEAP_BUDGET);
      addSummary('shift-heap-plain', last.heapBytes / first.heapBytes, HEAP_BUDGET);
      // With BENCH_SHIFT_SERIES=1: how much is still growing.
      const late = shift.series.find((s) => s.hour === last.hour - 3);
      if (late) addSummary('shift-heap-last-3h', last.appHeapBytes / late.appHeapBytes);
      addSummary('shift-heap-values', last.valueBytes / first.valueBytes, HEAP_BUDGET);
      addSummary('shift-dom', last.nodes / first.nodes, DOM_BUDGET);
      addSummary('shift-listeners', last.listeners / first.listeners);
      const hour = steadyHour(shift);
      addAmount('shift-requests-per-hour', hour.requests.toFixed(0));
      addAmount('shift-bytes-per-hour', `${(hour.down / 1024).toFixed(1)} KB down, ${(hour.up / 1024).toFixed(1)} KB up`);
    }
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
if (wanted('shift')) {
  const hours = await benchServerShift();
  const [first, last] = [hours[0], hours[hours.length - 1]];
  console.log(
    `devserver shift of 200 riders: database ${(first.dbBytes / 1048576).toFixed(1)} MB at hour 1, ${(last.dbBytes / 1048576).toFixed(1)} MB at hour ${last.hour}; ` +
      `resident ${(first.rssBytes / 1048576).toFixed(0)} MB, ${(last.rssBytes / 1048576).toFixed(0)} MB; ` +
      `JS heap ${(first.heapBytes / 1048576).toFixed(1)} MB, ${(last.heapBytes / 1048576).toFixed(1)} MB (after a full collection)`,
  );
  addSummary('shift-server-db', last.dbBytes / first.dbBytes);
  // Once every rider's window of positions is full (hour 9 at 120 reports an hour).
  const late = hours.find((h) => h.hour === last.hour - 3);
  if (late) addSummary('shift-server-db-last-3h', last.dbBytes / late.dbBytes);
  addSummary('shift-server-rss', last.rssBytes / first.rssBytes);
  addSummary('shift-server-heap', last.heapBytes / first.heapBytes);
}
if (wanted('phone')) await benchPhoneBundles();

console.log('');
for (const line of summaryLines()) console.log(line);
