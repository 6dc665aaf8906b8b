// Each journey starts its own local cloud, serving the built app, on a free port with a fresh data folder.
import { test as base, expect } from '@playwright/test';
import { resolve } from 'node:path';
import { startTestCloud, type TestCloud } from '../support/cloud';

export const test = base.extend<{ cloud: TestCloud }>({
  cloud: async ({}, use) => {
    const cloud = await startTestCloud({ staticDir: resolve('dist') });
    await use(cloud);
    await cloud.dispose();
  },
  baseURL: async ({ cloud }, use) => {
    await use(cloud.url);
  },
});

export { expect };
