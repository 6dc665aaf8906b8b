// The lint rule that keeps each page to its own folder and its group's shared/, run through the
// project's own lint configuration on one import at a time.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result!.messages
    .filter((message) => message.ruleId === 'velmora/page-boundaries')
    .map((message) => message.message);
}

describe('a page’s imports', () => {
  it.each([
    // file, import, allowed
    ['src/pages/store/stripe/a.ts', './stripe_model', true],
    ['src/pages/store/stripe/a.ts', '../shared/stripe_block/stripe_block', true],
    ['src/pages/store/stripe/a.ts', '../../../components/paid_action/paid_action', true],
    ['src/pages/store/stripe/a.ts', '../../../ui/kit', true],
    ['src/pages/customer/booking/slot_chips/a.ts', '../booking_model', true],
    ['src/pages/customer/booking/slot_chips/a.ts', '../../shared/line_block/line_block', true],
    ['src/pages/kiosk/shared/passcode_panel/a.ts', '../customer_check_in/x', true],
    ['src/pages/page_registry.ts', './store/stripe/stripe_widget', true],
    // another page of the same group
    ['src/pages/store/store_creation_stripe/a.ts', '../stripe/stripe_widget', false],
    // a page of another group, and another group's shared/
    ['src/pages/customer/booking/a.ts', '../../kiosk/customer/customer_widget', false],
    ['src/pages/customer/booking/a.ts', '../../public/shared/public_frame/store_header', false],
    // from a page's subfolder, past its own page
    ['src/pages/customer/booking/slot_chips/a.ts', '../../customer_home/store_card', false],
    // a shared block reaching into one page of its group
    ['src/pages/kiosk/shared/a.ts', '../store_velmora/store_velmora_model', false],
    ['src/pages/store/stripe/a.ts', '../../page_registry', false],
  ])('%s importing %s: allowed %s', async (file, source, allowed) => {
    const forms = [
      `import { x } from '${source}';\nexport const y = x;\n`,
      `export { x } from '${source}';\n`,
      `export const y = () => import('${source}');\n`,
    ];
    for (const code of forms) {
      const found = await refusals(file, code);
      expect(found.length > 0, code).toBe(!allowed);
    }
  });
});
