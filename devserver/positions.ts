import { type Db, nowIso, prepared } from './db';
import { DatabaseBusy } from './lock';

export interface Report {
  riderId: string;
  latitude: number;
  longitude: number;
}

type Locked = <T>(work: () => T) => Promise<T>;

interface Waiting extends Report {
  resolve: () => void;
  reject: (error: unknown) => void;
}

// Reports since each rider's positions were last cut back, per database.
const sinceCut = new WeakMap<Db, Map<string, number>>();

// Each rider keeps the newest `keep` positions. Cutting back walks the
// rider's newest `keep` rows, so it runs once every `keep / 20` reports (and
// at a rider's first report after a start): the window holds at most 5 %
// more between two cuts. The counts move only once the rows are committed.
export function savePositions(db: Db, reports: readonly Report[], keep: number): void {
  let counts = sinceCut.get(db);
  if (!counts) sinceCut.set(db, (counts = new Map()));
  const after = new Map(counts);
  const every = Math.max(1, Math.floor(keep / 20));
  const insert = prepared(db, 'INSERT INTO positions (rider_id, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?)');
  const cutBack = prepared(
    db,
    `DELETE FROM positions WHERE id IN (SELECT id FROM positions WHERE rider_id = ?
       ORDER BY recorded_at DESC, id DESC LIMIT -1 OFFSET ?)`,
  );
  db.transaction(() => {
    const at = nowIso();
    for (const { riderId, latitude, longitude } of reports) {
      insert.run(riderId, latitude, longitude, at);
      const since = after.get(riderId);
      const cut = since === undefined || since + 1 >= every;
      if (cut) cutBack.run(riderId, keep);
      after.set(riderId, cut ? 0 : (since ?? 0) + 1);
    }
  }).immediate();
  for (const [riderId, since] of after) counts.set(riderId, since);
}

// Position reports are the server's most frequent write. Those that arrive
// in the same turn of the event loop are written in one transaction: one
// commit, and one sync of the log to disk, for all of them, instead of one
// each. Each report is still answered only once its row is committed, and
// each row goes through the same insert and rolling window as alone.
// A batch that finds the database locked for the whole wait fails as one
// write would (503 for each); one that fails otherwise is written again row
// by row, so that one report's fault is not the others'.
export function positionWriter(db: Db, locked: Locked, keep: number): (report: Report) => Promise<void> {
  let pending: Waiting[] = [];

  async function flush(): Promise<void> {
    const batch = pending;
    pending = [];
    try {
      await locked(() => savePositions(db, batch, keep));
      for (const report of batch) report.resolve();
    } catch (error) {
      if (batch.length === 1 || error instanceof DatabaseBusy) {
        for (const report of batch) report.reject(error);
        return;
      }
      for (const report of batch) {
        await locked(() => savePositions(db, [report], keep)).then(report.resolve, report.reject);
      }
    }
  }

  return (report) =>
    new Promise<void>((resolve, reject) => {
      if (pending.length === 0) setImmediate(() => void flush());
      pending.push({ ...report, resolve, reject });
    });
}
