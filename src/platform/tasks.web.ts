import type { SchedulerOptions, TaskInvocation } from './tasks';

export type { SchedulerOptions, TaskInvocation } from './tasks';

// A page has no background runs: nothing will ever invoke a task, and the
// scheduler registration counts as done so that start-up goes on to the
// session check.
export function defineTask(_name: string, _body: (invocation: TaskInvocation) => Promise<void>): void {}

export async function registerPeriodicTask(_name: string, _options: SchedulerOptions): Promise<void> {}

export async function unregisterPeriodicTask(_name: string): Promise<void> {}
