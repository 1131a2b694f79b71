// The suites use the testing library's awaited calls: `render`, `fireEvent`,
// `rerender`, `unmount` and `cleanup` each run inside an async act, so the
// effects they set off and the promises those start have settled by the next
// line. Version 13 (the one that installs on Node 20; 14 wants Node 22) has
// these as `renderAsync`, `fireEventAsync`, `rerenderAsync`, `unmountAsync`
// and `cleanupAsync`; Jest maps the package's names to this module (the
// `/pure` entry) and to ./testingLibrary (the default one), which hand them
// out under the plain names. Everything else is the library's own.
import { cleanupAsync, fireEventAsync, renderAsync, type RenderAsyncOptions } from '@testing-library/react-native/build/pure';
import type { ReactElement } from 'react';

export * from '@testing-library/react-native/build/pure';

type Rendered = Awaited<ReturnType<typeof renderAsync>>;
export type AwaitedRender = Omit<Rendered, 'rerender' | 'update' | 'unmount'> & {
  rerender: Rendered['rerenderAsync'];
  update: Rendered['rerenderAsync'];
  unmount: Rendered['unmountAsync'];
};

export async function render<T>(ui: ReactElement<T>, options?: RenderAsyncOptions): Promise<AwaitedRender> {
  const result = await renderAsync(ui, options);
  // `screen` holds this same record, so it gets the awaited forms too (the
  // plain ones of an async render only throw).
  const awaited = result as unknown as AwaitedRender;
  awaited.rerender = result.rerenderAsync;
  awaited.update = result.rerenderAsync;
  awaited.unmount = result.unmountAsync;
  return awaited;
}

export const fireEvent = Object.assign((...args: Parameters<typeof fireEventAsync>) => fireEventAsync(...args), {
  press: fireEventAsync.press,
  changeText: fireEventAsync.changeText,
  scroll: fireEventAsync.scroll,
});

export const cleanup = cleanupAsync;
