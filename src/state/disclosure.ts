import { useSyncExternalStore } from 'react';

import { debugLog } from '../platform/log';
import { preferences } from '../platform/preferences';

// Before the "all the time" request the rider is told, on a screen of the
// app's own, what is collected, when and what for; the stores refuse an app
// that asks without it. Asked once per install; the rider may ask again from
// Home's tracking line.
export type DisclosureAnswer = 'continue' | 'notNow';

const ANSWERED = 'backgroundDisclosure';

let waiting: ((answer: DisclosureAnswer) => void) | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

// Whether the rider has answered the screen on this install. A store that
// cannot be read counts as answered: the rider is not stopped by a question
// the app cannot remember asking.
export async function disclosureAnswered(): Promise<boolean> {
  try {
    return (await preferences.get(ANSWERED)) !== null;
  } catch (e) {
    debugLog.info('disclosure: answer not read', e);
    return true;
  }
}

// Shows the screen and resolves with the rider's answer, which is kept. A
// second ask while the screen is up shares its answer.
export function askDisclosure(): Promise<DisclosureAnswer> {
  return new Promise((resolve) => {
    const before = waiting;
    waiting = (answer) => {
      before?.(answer);
      resolve(answer);
    };
    changed();
  });
}

export function answerDisclosure(answer: DisclosureAnswer): void {
  const resolve = waiting;
  waiting = undefined;
  changed();
  preferences.set(ANSWERED, answer).catch((e: unknown) => debugLog.info('disclosure: answer not kept', e));
  resolve?.(answer);
}

// Gone with the shift: a rider who signs in next is asked afresh if the
// screen was still up.
export function dropDisclosure(): void {
  if (!waiting) return;
  const resolve = waiting;
  waiting = undefined;
  changed();
  resolve('notNow');
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

// Whether the screen is up, waiting for the rider.
export const disclosureShown = (): boolean => waiting !== undefined;
const shown = disclosureShown;

export function useDisclosureShown(): boolean {
  return useSyncExternalStore(subscribe, shown, shown);
}
