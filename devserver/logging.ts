import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { Writable } from 'node:stream';

import type { LogFormat } from './config';

// Log records carry the path only: a query holds the customer's coordinates
// on the tracking address, and headers and bodies hold tokens and passwords.
export function pathOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  // Control characters would reach the terminal as they are.
  const printable = path.replace(/[\u0000-\u001f\u007f-\u009f]/g, '?');
  return printable.length > 200 ? printable.slice(0, 200) + '…' : printable;
}

// Belt and braces: nothing logs headers or bodies, and these would be cut if anything did.
const REDACT = {
  paths: ['req.headers', 'headers', 'req.body', 'body', 'token', 'password'],
  censor: '[redacted]',
};

const SERIALIZERS = {
  req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url ?? '') }),
  res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
};

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  method?: string;
  path?: string;
  status?: number;
  ms?: number;
  reason?: string;
  address?: string;
  err?: { message?: string; stack?: string };
}

const LEVELS: Record<number, string> = { 40: 'warning', 50: 'error', 60: 'fatal' };

function clock(time: number | undefined): string {
  const date = new Date(time ?? Date.now());
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

// One short line per request; other records only when they are warnings or
// worse (the start-up text already says where the server listens).
export function formatRecord(record: LogRecord): string | undefined {
  const time = clock(record.time);
  if (record.msg === 'request') {
    return `${time} ${String(record.method).padEnd(4)} ${record.path} ${record.status} ${record.ms} ms`;
  }
  if (record.msg === 'connection closed') return `${time} ---- ${record.status} connection closed: ${record.reason}`;
  if (record.msg === 'connection refused') {
    return `${time} ---- connection refused: ${record.reason}` + (record.address ? ` (${record.address})` : '');
  }
  const level = LEVELS[record.level ?? 0];
  if (!level) return undefined;
  const detail = record.err?.stack ?? record.err?.message;
  return `${time} ${level}: ${record.msg ?? ''}` + (detail ? '\n  ' + detail.replace(/\n/g, '\n  ') : '');
}

// Turns the JSON lines of the logger into readable ones.
export function prettyStream(out: NodeJS.WritableStream): Writable {
  let pending = '';
  return new Writable({
    write(chunk, _encoding, done) {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (line.trim() === '') continue;
        let text: string | undefined;
        try {
          text = formatRecord(JSON.parse(line) as LogRecord);
        } catch {
          text = line;
        }
        if (text !== undefined) out.write(text + '\n');
      }
      done();
    },
  });
}

export function logRequest(request: FastifyRequest, reply: FastifyReply): void {
  const line = { method: request.method, path: pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
  request.log.info(line, 'request');
}

// Fastify's own request lines are two per request and carry the whole URL;
// this writes one, with the path only.
export class RequestLines extends LogController {
  incomingRequest(): void {}

  routeNotFound(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    logRequest(request, reply);
    if (error) reply.log.error({ err: error }, 'reply failed');
  }

  headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(`reply already sent: ${request.method} ${pathOf(request.url)}`);
  }
}

// Fastify's logger option: false, or pino writing JSON or readable lines to
// the stream (stdout when none is given).
export function loggerOption(format: LogFormat, stream?: NodeJS.WritableStream) {
  if (format === 'off') return false;
  const out = stream ?? process.stdout;
  return {
    level: 'info',
    redact: REDACT,
    serializers: SERIALIZERS,
    stream: format === 'pretty' ? prettyStream(out) : out,
  };
}
