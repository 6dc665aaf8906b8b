/*
 * Covers the install check both as a function and as a command. The function runs once with the
 * real binding, then with loaders that fail in different ways, each expected to yield the same
 * heading, its own reason and the mending command. The command runs in a separate Node process,
 * since it reports through its exit status and stderr.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeBindingProblem } from './check_install.mjs';

describe('the install check', () => {
  it('passes with the binding this install built', () => {
    expect(nativeBindingProblem()).toBeNull();
  });

  it.each([
    [
      'a binding that was never built',
      () => {
        // The line break matters: only the first line of an error becomes the reason.
        throw new Error('Could not locate the bindings file. Tried:\n → build/better_sqlite3.node');
      },
      'Could not locate the bindings file. Tried:',
    ],
    [
      'a binding built for another Node',
      () => {
        throw new Error('was compiled against a different Node.js version using\nABI 127');
      },
      'was compiled against a different Node.js version using',
    ],
    [
      'a binding that loads but cannot open a database',
      () =>
        class {
          /**
           * Loading succeeds here and the failure comes from `new Database`, so opening must be
           * inside the same try.
           */
          constructor() {
            throw new Error('unable to open database file');
          }
        },
      'unable to open database file',
    ],
  ])('names %s and the command that mends it', (_name, load, reason) => {
    // A null result becomes empty text, so the comparison below fails plainly.
    const problem = nativeBindingProblem(load) ?? '';
    expect(problem.split('\n').slice(0, 2)).toEqual([
      "The database's native binding (better-sqlite3) does not load on this machine:",
      `  ${reason}`,
    ]);
    expect(problem).toContain('npm rebuild better-sqlite3');
  });

  it('fails as a command where the package cannot be found', () => {
    // a folder with no node_modules above it: the same as an install that lacks the package
    const dir = mkdtempSync(join(tmpdir(), 'velmora-check-'));
    try {
      // Node looks for packages from the importing file's folder upward, so the script itself must
      // be copied out; changing the working directory would still find the project's package.
      copyFileSync(join(import.meta.dirname, 'check_install.mjs'), join(dir, 'check.mjs'));
      const run = spawnSync(process.execPath, [join(dir, 'check.mjs')], { encoding: 'utf8' });
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/^The database's native binding \(better-sqlite3\)/);
      expect(run.stderr).toContain("Cannot find module 'better-sqlite3'");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
