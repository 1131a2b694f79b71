// Failed password checks per key ("email:…", "address:…", "rider:…"), kept in
// memory: the times of the failures still inside the window, oldest first.
export interface FailureCounter {
  windowMs: number;
  failures: Map<string, number[]>;
}

// A key and the failures it may have within the window.
export type Limited = [key: string, maxFailures: number];

export function newFailureCounter(windowMs: number): FailureCounter {
  return { windowMs, failures: new Map() };
}

function recent(counter: FailureCounter, key: string, now: number): number[] {
  const times = counter.failures.get(key);
  if (!times) return [];
  const since = now - counter.windowMs;
  while (times.length > 0 && times[0] <= since) times.shift();
  if (times.length === 0) counter.failures.delete(key);
  return times;
}

// Milliseconds until every key may try again, 0 when all may. When all may,
// the attempt is counted as a failure at once, so that guesses sent in
// parallel cannot all pass before the first one has failed; `succeeded`
// takes it back.
export function beginAttempt(counter: FailureCounter, keys: Limited[], now: number): number {
  let wait = 0;
  for (const [key, max] of keys) {
    const times = recent(counter, key, now);
    if (times.length >= max) wait = Math.max(wait, times[times.length - max] + counter.windowMs - now);
  }
  if (wait > 0) return wait;
  for (const [key] of keys) {
    const times = counter.failures.get(key) ?? [];
    times.push(now);
    counter.failures.set(key, times);
  }
  return 0;
}

// A success clears the first key's failures and takes back the attempt
// counted for the others: a right password for one e-mail does not excuse an
// address that guessed at many.
export function succeeded(counter: FailureCounter, keys: Limited[], startedAt: number): void {
  const [[first], ...others] = keys;
  counter.failures.delete(first);
  for (const [key] of others) {
    const times = counter.failures.get(key);
    const at = times ? times.lastIndexOf(startedAt) : -1;
    if (times && at >= 0) times.splice(at, 1);
    if (times?.length === 0) counter.failures.delete(key);
  }
}

// Drops keys whose failures have all left the window, so memory stays bounded.
export function sweep(counter: FailureCounter, now = Date.now()): void {
  for (const key of [...counter.failures.keys()]) recent(counter, key, now);
}
