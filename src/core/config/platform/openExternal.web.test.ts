/*
 * Runs the web launcher against a fake `window` whose `open` is a mock, and checks the boolean it
 * resolves to.
 */
import { openExternal } from './openExternal.web';

describe('opening a link in the browser', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    (globalThis as { window?: unknown }).window = { open };
  });
  afterEach(() => {
    // The launcher reads `window` from `globalThis` on each call, so the fake must not outlive its
    // test.
    delete (globalThis as { window?: unknown }).window;
  });

  it('opens a new tab and leaves the app where it is', async () => {
    await expect(openExternal('https://api.korvana.ng/privacy')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://api.korvana.ng/privacy',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('answers false when the browser refuses', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openExternal('https://api.korvana.ng/terms')).resolves.toBe(false);
  });
});
