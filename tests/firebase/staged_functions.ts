// The hosted functions codebase built into a folder of its own for one emulator run, with its
// secrets beside it, so that runs in parallel never share a build or a secrets file. The folder
// sits under node_modules/, where the bundle finds the SDKs it leaves to the runtime.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFunctions } from '../../scripts/build_functions.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export const TEST_SECRETS = {
  STRIPE_SECRET_KEY: 'sk_test_emulator',
  STRIPE_WEBHOOK_SECRET: 'whsec_emulator',
};

export interface StagedFunctions {
  source: string;
  remove(): void;
}

export async function stageFunctions(secrets = TEST_SECRETS): Promise<StagedFunctions> {
  const parent = join(root, 'node_modules', '.cache');
  mkdirSync(parent, { recursive: true });
  const source = mkdtempSync(join(parent, 'velmora-functions-'));
  copyFileSync(join(root, 'functions', 'package.json'), join(source, 'package.json'));
  await buildFunctions(join(source, 'lib', 'index.js'));
  writeFileSync(
    join(source, '.secret.local'),
    Object.entries(secrets)
      .map(([key, value]) => `${key}=${value}\n`)
      .join(''),
  );
  return { source, remove: () => rmSync(source, { recursive: true, force: true }) };
}
