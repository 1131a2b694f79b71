import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

// The lint resolver reads './tasks' as the web file too.
// eslint-disable-next-line import/no-duplicates
import * as tasks from './tasks';
// eslint-disable-next-line import/no-duplicates
import * as webTasks from './tasks.web';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-background-task', () => ({
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
  BackgroundTaskResult: { Success: 1, Failed: 2 },
}));

const options = { minimumIntervalSeconds: 60, stopOnTerminate: false, startOnBoot: true };

describe('background tasks on phones', () => {
  it('hands the body what the system delivers and reports success', async () => {
    const body = jest.fn(async () => undefined);
    tasks.defineTask('job', body);
    const [name, executor] = (TaskManager.defineTask as jest.Mock).mock.calls[0];
    expect(name).toBe('job');
    await expect(executor({ data: { locations: [] }, error: null, executionInfo: {} })).resolves.toBe(1);
    expect(body).toHaveBeenCalledWith({ data: { locations: [] }, error: null });
  });

  it('registers with the scheduler in minutes', async () => {
    await tasks.registerPeriodicTask('job', options);
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith('job', { minimumInterval: 1 });
  });

  it.each([
    ['stopped on terminate', { ...options, stopOnTerminate: true }],
    ['not started on boot', { ...options, startOnBoot: false }],
  ])('refuses a registration %s, which the scheduler cannot honour', async (_, asked) => {
    await expect(tasks.registerPeriodicTask('job', asked)).rejects.toThrow();
  });

  it('unregisters from the scheduler by name', async () => {
    await tasks.unregisterPeriodicTask('job');
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith('job');
  });

  it('passes a scheduler failure on', async () => {
    (BackgroundTask.registerTaskAsync as jest.Mock).mockRejectedValueOnce(new Error('ERR_UNAVAILABLE'));
    await expect(tasks.registerPeriodicTask('job', options)).rejects.toThrow('ERR_UNAVAILABLE');
  });
});

describe('background tasks in a browser', () => {
  it('treats the registration as done', async () => {
    await expect(webTasks.registerPeriodicTask('job', options)).resolves.toBeUndefined();
    expect(() => webTasks.defineTask('job', async () => undefined)).not.toThrow();
  });
});
