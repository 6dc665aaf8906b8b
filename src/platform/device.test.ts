/*
 * Checks how links are opened and how the portrait lock behaves in a browser, with fake `window`
 * and `screen` globals in place of real ones. The link tests compare the recorded calls of `open`
 * and `assign`, which shows both where a link went and that it went nowhere else. Each test
 * installs its own stubs, and a shared hook removes them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait, openUrl } from './device';

afterEach(() => vi.unstubAllGlobals());

function fakeWindow(tabOpens: boolean) {
  const assign = vi.fn();
  // A truthy result stands for an opened tab and carries an `opener` that `openUrl` can clear;
  // null is what a browser gives when it blocks the tab.
  const open = vi.fn(() => (tabOpens ? { opener: {} } : null));
  vi.stubGlobal('window', { open, location: { assign } });
  return { assign, open };
}

describe('openUrl', () => {
  it.each([
    ['a web page in a new tab', 'https://velmora.example/pay', true, 1, 0],
    ['a web page in place when no tab opens', 'https://velmora.example/pay', false, 1, 1],
    ['a mail link with its app, in place', 'mailto:help@velmora.example?subject=Hi', true, 0, 1],
    [
      "the app's own link, handed to the platform",
      'app://velmora.example/addstore/stores/s1',
      true,
      0,
      1,
    ],
  ] as const)('opens %s', (_label, url, tabOpens, opened, assigned) => {
    const browser = fakeWindow(tabOpens);
    openUrl(url);
    // A count of 0 makes an empty array, so "not called" is checked by the same line as "called
    // once with this link".
    expect(browser.open.mock.calls).toEqual(Array(opened).fill([url, '_blank']));
    expect(browser.assign.mock.calls).toEqual(Array(assigned).fill([url]));
  });

  it('fails, leaving the page where it is, when a tab is required and none opens', () => {
    const browser = fakeWindow(false);
    expect(() => openUrl('https://velmora.example/pay', { newTabOnly: true })).toThrow(
      'opened no new tab',
    );
    expect(browser.assign).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
  ])('refuses %s and opens nothing', (url) => {
    // The fake would let a tab open, so the missing calls come from the scheme check.
    const browser = fakeWindow(true);
    expect(() => openUrl(url)).toThrow('are not opened');
    expect(browser.open).not.toHaveBeenCalled();
    expect(browser.assign).not.toHaveBeenCalled();
  });
});

describe('lockPortrait in a browser', () => {
  it('locks through the Screen Orientation API, without the native plugin', async () => {
    const lock = vi.fn(() => Promise.resolve());
    vi.stubGlobal('screen', { orientation: { lock } });
    await lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it.each([
    ['the browser has no lock', { orientation: {} }, 'not available'],
    [
      'the browser refuses it',
      { orientation: { lock: () => Promise.reject(new Error('NotSupportedError')) } },
      'NotSupportedError',
    ],
  ])('rejects when %s', async (_label, screen, message) => {
    vi.stubGlobal('screen', screen);
    await expect(lockPortrait()).rejects.toThrow(message);
  });
});
