/*
 * Checks URL opening with the platform call replaced by a mock, so nothing really opens. The
 * tested module is imported after the mock is set up, and the factory's wrapper looks the mock up
 * only when called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const openUrl = vi.fn();
vi.mock('../platform/device', () => ({ openUrl: (url: string) => openUrl(url) }));
const { launchURL } = await import('./launch_url');

describe('launchURL', () => {
  // The void matters: Vitest runs a function returned from beforeEach as cleanup, and mockReset
  // returns the mock itself.
  beforeEach(() => void openUrl.mockReset());

  it.each([
    ['https://velmora.app/download?storeRef=abc', 'https://velmora.app/download?storeRef=abc'],
    [
      'mailto:support@velmora.app?subject=Hi%20there',
      'mailto:support@velmora.app?subject=Hi%20there',
    ],
  ])('asks the platform to open %s, inside the call', (url, opened) => {
    // Deliberately not awaited, so the next check sees only what happened synchronously.
    void launchURL(url);
    // no pause before the request: it must stay inside the user's tap
    expect(openUrl).toHaveBeenCalledWith(opened);
  });

  it('raises the parse error of a text that is no URL and opens nothing', async () => {
    await expect(launchURL('not a url')).rejects.toThrow(TypeError);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('raises "Could not launch" when the platform refuses', async () => {
    openUrl.mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    await expect(launchURL('https://example.com/x')).rejects.toThrow(
      'Could not launch https://example.com/x: Error: blocked',
    );
  });
});
