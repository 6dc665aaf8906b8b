// The shared accessibility check itself: it must fail on what it exists to catch and pass on
// what is only a minor finding.
import { test, expect } from '@playwright/test';
import { expectNoSeriousA11y } from '../support/axe';

const PAGE = (body: string) =>
  `<!doctype html><html lang="en"><head><title>Fixture</title></head><body><main>${body}</main></body></html>`;

test.describe('the shared axe-core check', () => {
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
      const run = expectNoSeriousA11y(page, 'fixture');
      if (fails === null) await run;
      else await expect(run).rejects.toThrow(fails);
    });
  }

  test('scans only the part named by include', async ({ page }) => {
    await page.setContent(PAGE('<div id="sheet"><button>Close</button></div><button></button>'));
    await expectNoSeriousA11y(page, 'sheet', { include: '#sheet' });
    await expect(expectNoSeriousA11y(page, 'whole page')).rejects.toThrow(/button-name/);
  });
});
