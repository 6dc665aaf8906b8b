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

/**
 * Exercises the limits at two levels: the earlier suites call an Accounts object directly with
 * made-up client addresses, and the last one sends requests over a device connection to a running
 * test cloud. Outcomes are compared as error codes, with 'ok' for success. Before each test a new
 * Accounts gets its own directory and the accounts ann, bob and cyd. Account and address limits
 * differ, so a test can reach one while staying below the other.
 */
const settings: CloudSettings = {
  ...defaultAccessSettings,
  clockOffsetSeconds: 0,
  testControls: false,
  tokenLifetimeSeconds: 3600,
  recentLoginSeconds: 300,
  signInFailuresPerAccount: 3,
  signInFailuresPerAddress: 5,
  accountCreationsPerAddress: 2,
  resetRequestsPerAccount: 2,
  resetRequestsPerAddress: 4,
  throttleWindowSeconds: 60,
};

/** How long a sign-in to a locked account waits here. */
const LOCKED_CHECK_MS = 40;

let dir: string;
let accounts: Accounts;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-accounts-'));
  accounts = new Accounts(dir, { ...settings }, LOCKED_CHECK_MS);
  // No client address is passed, so these creations do not use up the limit of two per address.
  for (const name of ['ann', 'bob', 'cyd']) await accounts.create(`${name}@x.test`, 'secret-1');
});
// A faked clock must be undone here, or the next test would run on it. The store is closed before
// its directory is removed.
afterEach(() => {
  vi.restoreAllMocks();
  accounts.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns an outcome into one comparable value: 'ok' for any result, otherwise the code of the
 * error.
 */
const code = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: { code: string }) => error.code,
  );

describe('sign-in throttle', () => {
  // Three wrong guesses reach the account's limit of 3, each from a different address, so each
  // address holds one failure, below its 5.
  const lockAnn = async () => {
    for (let i = 0; i < 3; i++) {
      expect(await code(accounts.signIn('ann@x.test', 'guess', `10.0.0.${i}`))).toBe(
        'INVALID_LOGIN_CREDENTIALS',
      );
    }
  };

  it('locks an account after its failures, and lets the right password in after a delay', async () => {
    await lockAnn();
    // The guess is still checked after its wait; on a locked account a wrong password reports the
    // lock instead of bad credentials.
    expect(await code(accounts.signIn('ann@x.test', 'guess', '10.0.0.8'))).toBe(
      'too-many-requests',
    );
    const started = Date.now();
    expect(await code(accounts.signIn('ANN@x.test', 'secret-1', '10.0.0.9'))).toBe('ok');
    expect(Date.now() - started).toBeGreaterThanOrEqual(LOCKED_CHECK_MS - 5);
    expect(await code(accounts.signIn('bob@x.test', 'secret-1', '10.0.0.0'))).toBe('ok');
  });

  it('checks the passwords of a locked account one delay apart, and refuses those past the queue', async () => {
    await lockAnn();
    const started = Date.now();
    const finished: number[] = [];
    // All seven calls run up to their wait before the first wait ends. Five book checks about 40,
    // 80, 120, 160 and 200 ms ahead; the sixth would fall at 240, past the 5 × 40 allowed. Each
    // guess has its own address, so the address limit plays no part.
    const guesses = Array.from({ length: 7 }, (_, i) =>
      code(accounts.signIn('ann@x.test', `guess-${i}`, `10.0.1.${i}`)).then((result) => {
        finished.push(Date.now() - started);
        return result;
      }),
    );
    // Even the owner waits behind the full queue: refused at once.
    expect(await code(accounts.signIn('ann@x.test', 'secret-1', '10.0.0.9'))).toBe(
      'too-many-requests',
    );
    // Checked and refused guesses end in the same code, so only the recorded times tell them
    // apart.
    expect(await Promise.all(guesses)).toEqual(Array(7).fill('too-many-requests'));
    // Five checked, each a delay after the one before; two refused without a check.
    expect(finished.filter((ms) => ms < LOCKED_CHECK_MS / 2)).toHaveLength(2);
    expect(Math.max(...finished)).toBeGreaterThanOrEqual(5 * LOCKED_CHECK_MS - 5);
    expect(await code(accounts.signIn('ann@x.test', 'secret-1', '10.0.0.9'))).toBe('ok');
  });

  it('counts a locked account free once the window passes', async () => {
    await lockAnn();
    const later = Date.now() + 61_000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    // While locked, a wrong password would give too-many-requests, so this code shows that the
    // lock is gone.
    expect(await code(accounts.signIn('ann@x.test', 'guess', '10.0.0.9'))).toBe(
      'INVALID_LOGIN_CREDENTIALS',
    );
  });

  it('a sign-in that succeeds starts the account count again', async () => {
    // Four guesses are wrong, one more than the account limit, but each right password clears that
    // count at 2. The address count is not cleared: it ends at 4, still below 5.
    for (const password of ['guess', 'guess', 'secret-1', 'guess', 'guess', 'secret-1']) {
      await code(accounts.signIn('ann@x.test', password, '10.0.0.1'));
    }
    expect(await code(accounts.signIn('ann@x.test', 'secret-1', '10.0.0.1'))).toBe('ok');
  });

  it('blocks an address that guesses across accounts, known or not, and no other', async () => {
    // Each account gets a single failure, below its limit of 3, so only the address count, now at
    // 5, can refuse what follows.
    for (const email of ['ann@x.test', 'bob@x.test', 'nobody@x.test', 'cyd@x.test', 'x@x.test']) {
      await code(accounts.signIn(email, 'guess', '10.0.0.1'));
    }
    expect(await code(accounts.signIn('cyd@x.test', 'secret-1', '10.0.0.1'))).toBe(
      'too-many-requests',
    );
    expect(await code(accounts.signIn('cyd@x.test', 'secret-1', '10.0.0.2'))).toBe('ok');
  });
});

describe('account creation', () => {
  it('is limited per address, and not for the cloud itself', async () => {
    expect(await code(accounts.create('d1@x.test', 'secret-1', '10.0.0.1'))).toBe('ok');
    // A failed attempt counts too: probing for addresses in use is throttled alike.
    expect(await code(accounts.create('ann@x.test', 'secret-1', '10.0.0.1'))).toBe(
      'email-already-in-use',
    );
    expect(await code(accounts.create('d2@x.test', 'secret-1', '10.0.0.1'))).toBe(
      'too-many-requests',
    );
    expect(await code(accounts.create('d2@x.test', 'secret-1', '10.0.0.2'))).toBe('ok');
    expect(await code(accounts.create('d3@x.test', 'secret-1'))).toBe('ok');
  });
});

describe('password reset requests', () => {
  it('are limited per account, the same whether the account exists or not', async () => {
    // Refused requests are not recorded, and the first two addresses end with two requests each,
    // below their limit of 4, so the third refusal comes from the account count.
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
    // Checking a code does not use it up, so the second one still works below.
    expect([accounts.resetCodeValid(first), accounts.resetCodeValid(second)]).toEqual([
      false,
      true,
    ]);
    expect(await code(accounts.resetPassword(first, 'new-secret'))).toBe('invalid-action-code');
    expect(await code(accounts.resetPassword(second, 'new-secret'))).toBe('ok');
  });
});

describe('e-mail addresses', () => {
  // The line break already fails the address pattern, being whitespace. The other characters pass
  // that pattern and are caught only by the test for hidden ones.
  it.each([
    ['a NUL', 'ann\u0000@x.test'],
    ['a line break that would start a forged log line', 'ann@x.test\r\nReset done for eve@x.test'],
    ['a terminal escape', 'ann\u001b[2K@x.test'],
    ['a delete', 'ann\u007f@x.test'],
    ['a C1 next-line', 'ann\u0085@x.test'],
    ['a right-to-left override', 'ann\u202e@x.test'],
    ['a zero-width space', 'an\u200bn@x.test'],
  ])('with %s are refused as invalid-email', async (_label, email) => {
    // Kept as functions so that each call starts only when awaited; a promise rejecting earlier
    // would have no handler yet.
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
  it('counts account creations by the address the socket comes from', async () => {
    const cloud = await startTestCloud({ settings: { accountCreationsPerAddress: 2 } });
    const connection = new LocalConnection(cloud.url);
    try {
      const create = (email: string) =>
        code(connection.request('auth.create', { email, password: 'secret-1' }));
      expect([await create('a@x.test'), await create('b@x.test')]).toEqual(['ok', 'ok']);
      expect(await create('c@x.test')).toBe('too-many-requests');
    } finally {
      connection.close();
      await cloud.dispose();
    }
  });

  it('counts sign-in failures by the address the socket comes from', async () => {
    const cloud = await startTestCloud({ settings: { signInFailuresPerAddress: 2 } });
    const connection = new LocalConnection(cloud.url);
    try {
      const signIn = (email: string) =>
        code(connection.request('auth.signIn', { email, password: 'guess-1' }));
      // Neither account exists, yet both failures count for the socket's address, so a third,
      // unused e-mail is refused.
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
