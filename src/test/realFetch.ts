// Under jest-expo the global fetch is Expo's, with its native module stubbed:
// tests that talk to a real local server put undici's fetch in its place.
export function useRealFetch(): void {
  const perf = globalThis.performance as unknown as { markResourceTiming?: () => void };
  // undici reports resource timing on failures; the jest environment lacks it.
  if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;
  globalThis.fetch = require('undici').fetch as typeof fetch;
}
