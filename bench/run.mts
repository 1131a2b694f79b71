// npm run bench: every benchmark in order, each against its baseline in the
// same run. BENCH_ONLY=bundle (or cold, lists, churn, devserver, live, phone) runs one of them.
import { launchChromium } from '../kit/chromium';
import { benchBundle } from './bundle.mts';
import { benchColdStart } from './coldStart.mts';
import { benchDetailChurn } from './detailChurn.mts';
import { benchDevserver } from './devserver.mts';
import { liveHome, printLiveHome } from './liveHome.mts';
import { benchPhoneBundles } from './phoneBundles.mts';
import { benchLongLists } from './longLists.mts';

const only = process.env.BENCH_ONLY;
const wanted = (name: string) => !only || only === name;

if (wanted('bundle')) await benchBundle();
if (wanted('cold') || wanted('lists') || wanted('churn')) {
  const browser = await launchChromium();
  try {
    if (wanted('cold')) await benchColdStart(browser);
    if (wanted('lists')) await benchLongLists(browser);
    if (wanted('churn')) await benchDetailChurn(browser);
  } finally {
    await browser.close();
  }
}
if (wanted('devserver')) await benchDevserver();
if (wanted('live')) printLiveHome(await liveHome());
if (wanted('phone')) await benchPhoneBundles();
