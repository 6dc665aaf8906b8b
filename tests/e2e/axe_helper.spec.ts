// The shared accessibility check itself: it must fail on what it exists to catch and pass on
// what is only a minor finding.
import { test, expect } from '@playwright/test';
import { expectNoSeriousA11y } from '../support/axe';

/**
 * The frame brings its own language, title and main landmark, so the fragment passed in is what
 * the check has left to object to.
 */
const PAGE = (body: string) =>
  `<!doctype html><html lang="en"><head><title>Fixture</title></head><body><main>${body}</main></body></html>`;

test.describe('the shared axe-core check', () => {
  // A pattern in `fails` must match the error text, which ties a failure to the expected rule;
  // null means the check has to pass.
  const cases = [
    { label: 'an unnamed button (critical)', body: '<button></button>', fails: /button-name/ },
    {
      label: 'grey on white at 2.3:1 (serious)',
      body: '<p style="color:#aaa;background:#fff">Log Out</p>',
      fails: /color-contrast/,
    },
    {
      label: 'a named button and a heading',
      body: '<h1>Title</h1><button>Back</button>',
      fails: null,
    },
  ];
  for (const { label, body, fails } of cases) {
    test(label, async ({ page }) => {
      await page.setContent(PAGE(body));
      // Not awaited here, because one branch expects this promise to resolve and the other expects
      // it to reject.
      const run = expectNoSeriousA11y(page, 'fixture');
      if (fails === null) await run;
      else await expect(run).rejects.toThrow(fails);
    });
  }

  test('reads a fading text once it has settled, without waiting for a spinner', async ({
    page,
  }) => {
    // light on dark once faded in (in a shadow root, as Ionic draws a toast); early on, dim grey
    await page.setContent(
      PAGE('<span id="spinner">Loading</span><div id="toast" style="background:#333"></div>'),
    );
    await page.evaluate(() => {
      const toast = document.getElementById('toast')!.attachShadow({ mode: 'open' });
      toast.innerHTML = '<p style="color:#f2f2f2;margin:0;padding:8px">Saved</p>';
      // At opacity 0.3 the text blends to about rgb(108, 108, 108) on #333, roughly 2.4:1, so a
      // scan in the first moments would fail on contrast.
      toast.firstElementChild!.animate([{ opacity: 0.3 }, { opacity: 1 }], 1500);
      // This animation has no end, so a check that waited for every animation to finish would hang
      // here.
      document
        .getElementById('spinner')!
        .animate([{ transform: 'rotate(0)' }, { transform: 'rotate(1turn)' }], {
          duration: 500,
          iterations: Infinity,
        });
    });
    await expectNoSeriousA11y(page, 'a settled snack bar');
  });

  test('scans only the part named by include', async ({ page }) => {
    await page.setContent(PAGE('<div id="sheet"><button>Close</button></div><button></button>'));
    await expectNoSeriousA11y(page, 'sheet', { include: '#sheet' });
    // The same page without `include` fails, which proves that the unnamed button was there to be
    // found.
    await expect(expectNoSeriousA11y(page, 'whole page')).rejects.toThrow(/button-name/);
  });
});
