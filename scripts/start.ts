// The main job: the web build served by the local platform server, with the
// API beside it. The build is made here and handed to the devserver.
import { spawn } from 'node:child_process';

import { ensureWebBuild, root } from '../kit/webBuild';

// The app must talk to the origin that serves it, whatever the shell has set.
delete process.env.EXPO_PUBLIC_BASE_URL;
delete process.env.EXPO_PUBLIC_TRACKING_BASE_URL;

const webRoot = ensureWebBuild();
const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DEVSERVER_WEB_ROOT: webRoot },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
