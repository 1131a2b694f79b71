import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { setVerifyHook } from './accounts';
import { DEMO_RIDER, freshApp, PASSWORD, SECOND_RIDER, type TestApp } from './testing';

const LOGIN = '/authentication/login-admin';
const MAX = 3;
const PER_ADDRESS = 5;

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function start(windowMs = 60_000, maxFailures = MAX): Promise<TestApp> {
  t = await freshApp({ signIn: { maxFailures, maxFailuresPerAddress: Math.max(maxFailures, PER_ADDRESS), windowMs } });
  return t;
}

async function signIn(app: TestApp, email: string, password: string, remoteAddress = '127.0.0.1') {
  const reply = await app.app.inject({
    method: 'POST',
    url: LOGIN,
    remoteAddress,
    headers: { authorization: 'Bearer null', 'x-rv-v': '1.3.0' },
    payload: { email, password, remember: 'yes' },
  });
  return { status: reply.statusCode, body: reply.json(), retryAfter: reply.headers['retry-after'] };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('wrong sign-ins are limited', () => {
  for (const [label, email] of [
    ['a known e-mail', DEMO_RIDER.email],
    ['an unknown e-mail', 'nobody@runvora.test'],
  ]) {
    it(`${label}: ${MAX} wrong passwords, then "Wait" even for the right one; other e-mails go on`, async () => {
      const app = await start();
      for (let i = 0; i < MAX; i += 1) assert.equal((await signIn(app, email, 'wrong-pw-' + i)).status, 401);
      for (const password of ['wrong-pw-x', PASSWORD]) {
        const refused = await signIn(app, ' ' + email.toUpperCase(), password);
        assert.deepEqual([refused.status, refused.body], [429, { error: 'Wait' }]);
        assert.ok(Number(refused.retryAfter) > 0 && Number(refused.retryAfter) <= 60, String(refused.retryAfter));
      }
      assert.equal((await signIn(app, SECOND_RIDER.email, PASSWORD)).status, 200);
    });
  }

  it("a success clears the e-mail's count", async () => {
    const app = await start();
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < MAX - 1; i += 1) assert.equal((await signIn(app, DEMO_RIDER.email, 'wrong-pw')).status, 401);
      assert.equal((await signIn(app, DEMO_RIDER.email, PASSWORD)).status, 200);
    }
  });

  it('an address that guesses at many e-mails is stopped, other addresses are not', async () => {
    const app = await start();
    for (let i = 0; i < PER_ADDRESS; i += 1) {
      assert.equal((await signIn(app, `guess${i}@runvora.test`, 'wrong-pw', '10.0.0.9')).status, 401);
    }
    assert.equal((await signIn(app, DEMO_RIDER.email, PASSWORD, '10.0.0.9')).status, 429);
    assert.equal((await signIn(app, DEMO_RIDER.email, PASSWORD, '10.0.0.10')).status, 200);
  });

  it('guesses sent all at once do not pass the limit', async () => {
    const app = await start();
    const replies = await Promise.all(Array.from({ length: 4 * MAX }, (_, i) => signIn(app, DEMO_RIDER.email, 'wrong-pw-' + i)));
    const statuses = replies.map((reply) => reply.status).sort();
    assert.deepEqual(statuses, [...Array(MAX).fill(401), ...Array(3 * MAX).fill(429)]);
  });

  it('lifts once the window has passed', async () => {
    const app = await start(300);
    for (let i = 0; i < MAX; i += 1) await signIn(app, DEMO_RIDER.email, 'wrong-pw');
    assert.equal((await signIn(app, DEMO_RIDER.email, PASSWORD)).status, 429);
    await pause(350);
    assert.equal((await signIn(app, DEMO_RIDER.email, PASSWORD)).status, 200);
  });
});

const CHANGE = '/settings/authenticated-change-password';
const changeFrom = (app: TestApp, token: string, oldPassword: string, newPassword = 'new-secret-9') =>
  app.call('POST', CHANGE, token, { oldPassword, newPassword, newPasswordConfirm: newPassword });

describe('wrong old passwords on a password change are limited per session', () => {
  // [who sends the wrong ones, who then sends the right one, its answer]
  const CASES: [guesser: string, changer: string, status: number][] = [
    ['a stolen session', "the rider's own session", 200],
    ['a stolen session', 'a sign-in made afterwards', 200],
    ['the session itself', 'the same session', 429],
  ];
  for (const [guesser, changer, status] of CASES) {
    it(`${MAX} from ${guesser}, then the right one from ${changer}: ${status}`, async () => {
      const app = await start();
      const own = await app.login();
      const stolen = guesser === 'the session itself' ? own : await app.login();
      for (let i = 0; i < MAX; i += 1) assert.equal((await changeFrom(app, stolen, 'guess-' + i)).status, 400);
      const token = changer === 'a sign-in made afterwards' ? await app.login() : own;
      const reply = await changeFrom(app, token, PASSWORD);
      assert.equal(reply.status, status);
      if (status === 429) {
        assert.deepEqual(reply.body, { error: 'Wait' });
        await app.login(); // the password is unchanged
      } else {
        await app.login(DEMO_RIDER.email, 'new-secret-9');
      }
    });
  }
});

describe("the right old password clears the session's count of wrong ones", () => {
  it(`${MAX - 1} wrong, the right one, then ${MAX - 1} wrong again are each answered, not "Wait"`, async () => {
    const app = await start();
    const token = await app.login();
    const wrongs = async () => {
      for (let i = 0; i < MAX - 1; i += 1) assert.equal((await changeFrom(app, token, 'guess-' + i)).status, 400);
    };
    await wrongs();
    assert.equal((await changeFrom(app, token, PASSWORD, 'new-secret-9')).status, 200);
    await wrongs();
    assert.equal((await changeFrom(app, token, 'new-secret-9', 'new-secret-10')).status, 200);
  });
});

// A gate in the password check: the test decides when a held check may finish.
function holdChecks() {
  const held: { entered: Promise<void>; release: () => void }[] = [];
  let holdNext = 0;
  setVerifyHook(async (check) => {
    if (holdNext === 0) return check();
    holdNext -= 1;
    let release!: () => void;
    let entered!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    held.push({ entered: new Promise<void>((resolve) => (entered = resolve)), release });
    entered();
    await gate;
    return check();
  });
  return {
    // The next n checks wait; resolves once all n have begun (their hash is read).
    async hold(n: number, start: () => Promise<unknown>[]) {
      holdNext = n;
      held.length = 0;
      const replies = start();
      // Bounded: a request refused before its check would never arrive.
      for (let turn = 0; held.length < n; turn += 1) {
        if (turn > 10_000) throw new Error(`${held.length} of ${n} checks began`);
        await new Promise((resolve) => setImmediate(resolve));
      }
      await Promise.all(held.map((h) => h.entered));
      return { replies, release: () => held.forEach((h) => h.release()) };
    },
  };
}

const sessionsOf = (app: TestApp) =>
  (
    app.db.prepare('SELECT s.token_hash FROM sessions s JOIN riders r ON r.id = s.rider_id WHERE r.email = ?').all(DEMO_RIDER.email) as {
      token_hash: string;
    }[]
  ).length;

describe('password changes racing', () => {
  afterEach(() => setVerifyHook(undefined));

  it('a sign-in whose check began before a change committed makes no session, however often tried', async () => {
    const ROUNDS = 25;
    // Each late sign-in counts as a wrong password.
    const app = await start(60_000, ROUNDS + 1);
    const gate = holdChecks();
    const changer = await app.login();
    let password = PASSWORD;
    for (let round = 0; round < ROUNDS; round += 1) {
      const next = `new-secret-${round}`;
      const { replies, release } = await gate.hold(1, () => [signIn(app, DEMO_RIDER.email, password)]);
      assert.equal((await changeFrom(app, changer, password, next)).status, 200);
      release();
      const [late] = (await Promise.all(replies)) as Awaited<ReturnType<typeof signIn>>[];
      assert.deepEqual([late.status, late.body], [401, { error: 'AuthFail' }], `round ${round}`);
      assert.equal(sessionsOf(app), 1, `round ${round}: only the changing session is left`);
      password = next;
    }
  });

  // [label, sessions used, new passwords]
  const CASES: [label: string, sameSession: boolean, passwords: [string, string]][] = [
    ['two sessions, two new passwords', false, ['new-secret-1', 'new-secret-2']],
    ['two sessions, the same new password', false, ['new-secret-1', 'new-secret-1']],
    ['one session sending twice', true, ['new-secret-1', 'new-secret-2']],
  ];
  for (const [label, sameSession, passwords] of CASES) {
    it(`${label}: one success, one "OldPassword"; the winner's password and session hold`, async () => {
      const app = await start();
      const gate = holdChecks();
      const first = await app.login();
      const tokens = [first, sameSession ? first : await app.login()];
      const { replies, release } = await gate.hold(2, () => tokens.map((token, i) => changeFrom(app, token, PASSWORD, passwords[i])));
      release();
      const answers = (await Promise.all(replies)) as Awaited<ReturnType<typeof changeFrom>>[];
      const statuses = answers.map((answer) => answer.status);
      assert.deepEqual([...statuses].sort(), [200, 400]);
      const loser = answers.find((answer) => answer.status === 400)!;
      assert.deepEqual(loser.body, { error: 'OldPassword' });
      const winner = statuses.indexOf(200);
      assert.equal((await app.call('GET', '/rider/info', tokens[winner])).status, 200);
      if (!sameSession) assert.equal((await app.call('GET', '/rider/info', tokens[1 - winner])).status, 401);
      await app.login(DEMO_RIDER.email, passwords[winner]);
      for (const refused of [PASSWORD, passwords[1 - winner]].filter((p) => p !== passwords[winner])) {
        assert.equal((await signIn(app, DEMO_RIDER.email, refused)).status, 401);
      }
    });
  }
});

describe('sign-in timing', () => {
  it('takes about as long for an unknown e-mail as for a known one with a wrong password', async () => {
    t = await freshApp({ signIn: { maxFailures: 100, maxFailuresPerAddress: 100 } });
    const app = t;
    const timed = async (email: string) => {
      const started = process.hrtime.bigint();
      const reply = await signIn(app, email, 'wrong-password');
      assert.equal(reply.status, 401);
      return Number(process.hrtime.bigint() - started) / 1e6;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      known.push(await timed(DEMO_RIDER.email));
      unknown.push(await timed(`nobody${i}@runvora.test`));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const [k, u] = [median(known), median(unknown)];
    assert.ok(Math.max(k, u) < 2 * Math.min(k, u), `medians: known ${k.toFixed(1)} ms, unknown ${u.toFixed(1)} ms`);
  });
});
