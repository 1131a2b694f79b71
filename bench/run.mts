// npm run bench: every benchmark, each against its baseline in the same run.
import { benchBundle } from './bundle.mjs';
import { benchBrowser } from './browser.ts';

await benchBundle();
await benchBrowser();
