// Phone bundles leave parts of the crash client's SDK out (crashClientParts.js,
// resolved to empty modules by metro.config.js): here the SDK is loaded with
// the same files empty, as Metro leaves them, and must still start, keep the
// trail and report an error.
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { clientOptions, logCrumb } from './crashReportsQueue';

const { LEFT_OUT, isLeftOut } = require('../../crashClientParts') as {
  LEFT_OUT: string[];
  isLeftOut: (file: string, origin?: string) => boolean;
};

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : name.endsWith('.js') ? [path] : [];
  });
}

const sdk = dirname(require.resolve('@sentry/react-native/package.json'));
const outside = join(sdk, 'dist', 'js', 'sdk.js');
const leftOutFiles = (part: string) => files(join(dirname(dirname(sdk)), part)).filter((file) => isLeftOut(file, outside));

describe('the crash client without the parts phones leave out', () => {
  it.each(LEFT_OUT)('finds the files of %s where the SDK keeps them', (part) => {
    expect(leftOutFiles(part).length).toBeGreaterThan(0);
  });

  it('starts, keeps the trail and reports an error', async () => {
    for (const file of LEFT_OUT.flatMap(leftOutFiles)) jest.doMock(file, () => ({}));
    const Sentry = require('@sentry/react-native') as typeof import('@sentry/react-native');
    const sent: { message?: string; crumbs: string[] }[] = [];
    Sentry.init({
      dsn: 'https://key@crash.example/1',
      ...clientOptions,
      transport: () => ({ send: async () => ({}), flush: async () => true }),
      beforeSend: (event) => {
        sent.push({ message: event.exception?.values?.[0]?.value, crumbs: (event.breadcrumbs ?? []).map((b) => String(b.message)) });
        return null;
      },
    });
    Sentry.addBreadcrumb(logCrumb('warn', ['storage: save failed']));
    Sentry.captureException(new Error('boom'));
    await Sentry.flush();
    expect(sent).toEqual([{ message: 'boom', crumbs: expect.arrayContaining(['storage: save failed']) }]);
  });
});
