import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { DEMO_RIDER, freshApp, PASSWORD, SECOND_RIDER, type TestApp } from './testing';

const LOGIN = '/authentication/login-admin';
const MAX = 3;
const PER_ADDRESS = 5;

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function start(windowMs = 60_000): Promise<TestApp> {
  t = await freshApp({ signIn: { maxFailures: MAX, maxFailuresPerAddress: PER_ADDRESS, windowMs } });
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
    const replies = await Promise.all(
      Array.from({ length: 4 * MAX }, (_, i) => signIn(app, DEMO_RIDER.email, 'wrong-pw-' + i)),
    );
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

  it('wrong old passwords on a password change are limited per rider', async () => {
    const app = await start();
    const token = await app.login();
    const change = (oldPassword: string) =>
      app.call('POST', '/settings/authenticated-change-password', token, {
        oldPassword,
        newPassword: 'new-secret-9',
        newPasswordConfirm: 'new-secret-9',
      });
    for (let i = 0; i < MAX; i += 1) assert.equal((await change('guess-' + i)).status, 400);
    const refused = await change(PASSWORD);
    assert.deepEqual([refused.status, refused.body], [429, { error: 'Wait' }]);
    await app.login(); // the password is unchanged
  });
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
