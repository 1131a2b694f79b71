/**
 * @jest-environment jsdom
 */
import { openLink } from './links.web';

const MAP = 'https://www.google.com/maps/search/?api=1&query=Via%20Roma%201';

describe('the browser link opener', () => {
  const open = jest.spyOn(window, 'open');
  afterEach(() => open.mockReset());

  it('opens a web link in a new tab, cuts the opener and reports success', async () => {
    const tab = { opener: window } as unknown as Window;
    open.mockReturnValue(tab);
    await expect(openLink(MAP)).resolves.toBeUndefined();
    // No "noopener" feature: with it the browser returns null for a tab it did open.
    expect(open).toHaveBeenCalledWith(MAP, '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a tab the browser refused to open (a popup blocker) as a failure', async () => {
    open.mockReturnValue(null);
    await expect(openLink(MAP)).rejects.toThrow('link not opened');
  });

  it('reports success when the new tab can no longer be reached', async () => {
    const tab = {} as Window;
    Object.defineProperty(tab, 'opener', {
      set() {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    });
    open.mockReturnValue(tab);
    await expect(openLink(MAP)).resolves.toBeUndefined();
  });

  it.each(['geo:45.46,9.19?q=Via', 'comgooglemaps://?q=Via', 'tel:+39333', 'javascript:alert(1)'])(
    'does not hand %p to window.open, and fails',
    async (url) => {
      await expect(openLink(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
