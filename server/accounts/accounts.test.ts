// Limits of the accounts service: throttled guessing and reset floods, one live reset code per
// account, and e-mail addresses that cannot forge lines in the log.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalConnection } from '../../src/platform/local/connection';
import { startTestCloud } from '../../tests/support/cloud';
import { defaultAccessSettings } from '../access_settings';
import type { CloudSettings } from '../app';
import { Accounts } from './accounts';

const settings: CloudSettings = {
  ...defaultAccessSettings,
  clockOffsetSeconds: 0,
  testControls: false,
  tokenLifetimeSeconds: 3600,
  recentLoginSeconds: 300,
  signInFailuresPerAccount: 3,
  signInFailuresPerAddress: 5,
  resetRequestsPerAccount: 2,
  resetRequestsPerAddress: 4,
  throttleWindowSeconds: 60,
};

let dir: string;
let accounts: Accounts;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-accounts-'));
  accounts = new Accounts(dir, { ...settings });
  for (const name of ['ann', 'bob', 'cyd']) await accounts.create(`${name}@x.test`, 'secret-1');
});
afterEach(() => {
  vi.restoreAllMocks();
  accounts.close();
  rmSync(dir, { recursive: true, force: true });
});

const code = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: { code: string }) => error.code,
  );

describe('sign-in throttle', () => {
  it('blocks an account after its failures, even the right password, until the window passes', async () => {
    for (let i = 0; i < 3; i++) {
      expect(await code(accounts.signIn('ann@x.test', 'guess', `10.0.0.${i}`))).toBe(
        'INVALID_LOGIN_CREDENTIALS',
      );
    }
    expect(await code(accounts.signIn('ANN@x.test', 'secret-1', '10.0.0.9'))).toBe(
      'too-many-requests',
    );
    expect(await code(accounts.signIn('bob@x.test', 'secret-1', '10.0.0.0'))).toBe('ok');
    const later = Date.now() + 61_000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    expect(await code(accounts.signIn('ann@x.test', 'secret-1', '10.0.0.9'))).toBe('ok');
  });

  it('a sign-in that succeeds starts the account count again', async () => {
    for (const password of ['guess', 'guess', 'secret-1', 'guess', 'guess', 'secret-1']) {
      await code(accounts.signIn('ann@x.test', password, '10.0.0.1'));
    }
    expect(await code(accounts.signIn('ann@x.test', 'secret-1', '10.0.0.1'))).toBe('ok');
  });

  it('blocks an address that guesses across accounts, known or not, and no other', async () => {
    for (const email of ['ann@x.test', 'bob@x.test', 'nobody@x.test', 'cyd@x.test', 'x@x.test']) {
      await code(accounts.signIn(email, 'guess', '10.0.0.1'));
    }
    expect(await code(accounts.signIn('cyd@x.test', 'secret-1', '10.0.0.1'))).toBe(
      'too-many-requests',
    );
    expect(await code(accounts.signIn('cyd@x.test', 'secret-1', '10.0.0.2'))).toBe('ok');
  });
});

describe('password reset requests', () => {
  it('are limited per account, the same whether the account exists or not', async () => {
    for (const email of ['ann@x.test', 'nobody@x.test']) {
      expect(await code(accounts.sendPasswordReset(email, '10.0.0.1'))).toBe('ok');
      expect(await code(accounts.sendPasswordReset(email, '10.0.0.2'))).toBe('ok');
      expect(await code(accounts.sendPasswordReset(email, '10.0.0.3'))).toBe('too-many-requests');
    }
  });

  it('are limited per address', async () => {
    for (const email of ['ann@x.test', 'bob@x.test', 'cyd@x.test', 'dee@x.test']) {
      expect(await code(accounts.sendPasswordReset(email, '10.0.0.1'))).toBe('ok');
    }
    expect(await code(accounts.sendPasswordReset('eve@x.test', '10.0.0.1'))).toBe(
      'too-many-requests',
    );
  });

  it('keep one live code per account: a new one replaces the old', async () => {
    const first = (await accounts.sendPasswordReset('ann@x.test', '10.0.0.1'))!.code;
    const second = (await accounts.sendPasswordReset('ann@x.test', '10.0.0.1'))!.code;
    expect([accounts.resetCodeValid(first), accounts.resetCodeValid(second)]).toEqual([
      false,
      true,
    ]);
    expect(await code(accounts.resetPassword(first, 'new-secret'))).toBe('invalid-action-code');
    expect(await code(accounts.resetPassword(second, 'new-secret'))).toBe('ok');
  });
});

describe('e-mail addresses', () => {
  it.each([
    ['a NUL', 'ann\u0000@x.test'],
    ['a line break that would start a forged log line', 'ann@x.test\r\nReset done for eve@x.test'],
    ['a terminal escape', 'ann\u001b[2K@x.test'],
    ['a delete', 'ann\u007f@x.test'],
    ['a C1 next-line', 'ann\u0085@x.test'],
    ['a right-to-left override', 'ann\u202e@x.test'],
    ['a zero-width space', 'an\u200bn@x.test'],
  ])('with %s are refused as invalid-email', async (_label, email) => {
    for (const attempt of [
      () => accounts.create(email, 'secret-1'),
      () => accounts.signIn(email, 'secret-1'),
      () => accounts.sendPasswordReset(email),
    ]) {
      expect(await code(attempt())).toBe('invalid-email');
    }
  });
});

describe('on the device socket', () => {
  it('counts sign-in failures by the address the socket comes from', async () => {
    const cloud = await startTestCloud({ settings: { signInFailuresPerAddress: 2 } });
    const connection = new LocalConnection(cloud.url);
    try {
      const signIn = (email: string) =>
        code(connection.request('auth.signIn', { email, password: 'guess-1' }));
      expect([await signIn('a@x.test'), await signIn('b@x.test')]).toEqual([
        'INVALID_LOGIN_CREDENTIALS',
        'INVALID_LOGIN_CREDENTIALS',
      ]);
      expect(await signIn('c@x.test')).toBe('too-many-requests');
    } finally {
      connection.close();
      await cloud.dispose();
    }
  });
});
