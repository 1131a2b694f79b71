// How many Jest workers and browser-test files run at once, from the
// machine's cores and the memory free when the run starts: on a shared or
// small machine a fixed count either starves the others or runs out of
// memory (a worker peaks at about 1.9 GB resident over a whole run). Each can be set: JEST_WORKERS, E2E_CONCURRENCY.
const os = require('node:os');

const GIB = 1024 ** 3;
// Peak resident size of one Jest worker, with room.
const JEST_WORKER_BYTES = 2.5 * GIB;
// One browser-test file: its devserver, Chromium and the test process.
const E2E_FILE_BYTES = 1.5 * GIB;

function fromEnv(name) {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

function fit(cores, perRun, most) {
  const byMemory = Math.floor(os.freemem() / perRun);
  return Math.max(1, Math.min(cores, byMemory, most));
}

// Jest leaves a core to the main process and the system.
function jestWorkers() {
  return fromEnv('JEST_WORKERS') ?? fit(os.availableParallelism() - 1, JEST_WORKER_BYTES, Infinity);
}

// Each file starts a devserver and a Chromium of its own, which take more
// than one core each while a page loads.
function e2eConcurrency() {
  return fromEnv('E2E_CONCURRENCY') ?? fit(Math.floor(os.availableParallelism() / 3), E2E_FILE_BYTES, 4);
}

module.exports = { jestWorkers, e2eConcurrency };
