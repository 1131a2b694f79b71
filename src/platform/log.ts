import { redact } from './redact';

type Level = 'info' | 'warn' | 'error';
type Sink = (level: Level, args: unknown[]) => void;

const consoleSink: Sink = (level, args) => {
  // Development builds only; release builds keep the debug log quiet.
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)('[rider]', ...args);
};

let sinks: Sink[] = [consoleSink];

function write(level: Level, args: unknown[]): void {
  const clean = args.map((a) => redact(a));
  for (const sink of sinks) sink(level, clean);
}

export const debugLog = {
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
};

// Lets tests (and the crash-report client) see what the log receives, after
// redaction. Returns the function that removes the sink again.
export function addLogSink(sink: Sink): () => void {
  sinks = [...sinks, sink];
  return () => {
    sinks = sinks.filter((s) => s !== sink);
  };
}
