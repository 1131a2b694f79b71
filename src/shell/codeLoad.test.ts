/**
 * Collects the side effects of loading codeLoad in one list, which the mocked splash, task and
 * crash report modules append to when called, so that their order across modules can be compared
 * in one assertion.
 */
const mockOrder: string[] = [];

jest.mock('../platform/splash', () => ({
  holdSplash: jest.fn(async () => void mockOrder.push('splash held')),
  hideSplash: jest.fn(),
}));
jest.mock('../platform/tasks', () => {
  const tasks = require('../test/fakeDevice').tasks();
  tasks.defineTask.mockImplementation((name: string) => void mockOrder.push(`task ${name} defined`));
  return tasks;
});
jest.mock('../platform/crashReports', () => ({
  startCrashReports: jest.fn(() => void mockOrder.push('crash reports started')),
}));

it('at code load holds the splash, defines both background tasks, then starts crash reports', () => {
  require('./codeLoad');
  const { defineTask } = require('../platform/tasks');
  const { backgroundReport, scheduledReport } = require('./positionReports');
  expect(mockOrder).toEqual([
    'splash held',
    'task background-location-task defined',
    'task scheduled-position-report defined',
    'crash reports started',
  ]);
  // Functions are equal only by identity: this passes because positionReports comes from the same
  // module registry as codeLoad.
  expect(defineTask).toHaveBeenCalledWith('background-location-task', backgroundReport);
  expect(defineTask).toHaveBeenCalledWith('scheduled-position-report', scheduledReport);
});
