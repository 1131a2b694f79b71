/**
 * @jest-environment jsdom
 */
import { showPageIcon } from './pageIcon.web';

describe('the page icon', () => {
  beforeEach(() => {
    document.head.innerHTML = '<link rel="icon" href="data:," data-href="/favicon.ico" />';
  });

  const href = () => document.head.querySelector('link[rel="icon"]')?.getAttribute('href');

  it('stays empty until the first card is up, then is the real one', async () => {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    showPageIcon({ when: () => settled });
    await Promise.resolve();
    expect(href()).toBe('data:,');
    settle();
    await settled;
    await Promise.resolve();
    expect(href()).toBe('/favicon.ico');
  });

  it('leaves a page that names its icon directly alone', async () => {
    document.head.innerHTML = '<link rel="icon" href="/favicon.ico" />';
    showPageIcon({ when: () => Promise.resolve() });
    await Promise.resolve();
    expect(href()).toBe('/favicon.ico');
  });
});
