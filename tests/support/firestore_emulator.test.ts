/*
 * Checks how the emulator's launcher is found, how a failed start is reported and how rules loaded
 * for one project are applied. The first group runs on small shell scripts in a temporary folder,
 * so it needs neither Java nor the emulator. The second sends writes to the instance named by
 * FIRESTORE_EMULATOR_HOST and is skipped without one.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  findFirestoreEmulator,
  LAUNCHER_NAME,
  loadRules,
  startFirestoreEmulator,
  testToken,
} from './firestore_emulator.mjs';

const dir = mkdtempSync(join(tmpdir(), 'velmora-emulator-find-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function script(path: string, body: string): string {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

const java = script(join(dir, 'java'), 'exit 0');
const given = script(join(dir, 'given-launcher'), 'exit 0');
/**
 * Holds the launcher but no java, so a PATH of this folder alone finds null even when
 * FIRESTORE_EMULATOR_BIN is set. The PATH case adds dir, where the java script lies.
 */
const binDir = mkdtempSync(join(dir, 'bin-'));
const onPath = script(join(binDir, LAUNCHER_NAME), 'exit 0');

describe("finding the hosted database's emulator", () => {
  it.each([
    {
      case: 'no Java to run it',
      env: { PATH: binDir, FIRESTORE_EMULATOR_BIN: given },
      found: null,
    },
    {
      case: 'the setting first',
      env: { PATH: binDir, JAVA: java, FIRESTORE_EMULATOR_BIN: given },
      found: given,
    },
    { case: 'then the PATH', env: { PATH: `${dir}:${binDir}` }, found: onPath },
  ])('$case', ({ env, found }) => {
    expect(findFirestoreEmulator(env)).toBe(found);
  });

  it('refuses a setting that names no program', () => {
    const missing = join(dir, 'nothing-here');
    expect(() => findFirestoreEmulator({ JAVA: java, FIRESTORE_EMULATOR_BIN: missing })).toThrow(
      missing,
    );
  });

  it('fails with what the launcher said when it ends at start', async () => {
    const broken = script(
      join(dir, 'broken'),
      'echo "Unsupported class file major version" >&2; exit 1',
    );
    await expect(startFirestoreEmulator({ bin: broken, timeoutMs: 10_000 })).rejects.toThrow(
      'Unsupported class file major version',
    );
  });
});

const host = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!host)('rules loaded for one project of the running emulator', () => {
  // Gives each run project ids of its own, since rules and documents of an earlier run may remain
  // in a long-lived instance.
  const suffix = Math.random().toString(36).slice(2, 8);
  const judged = `demo-judged-${suffix}`;
  const open = `demo-open-${suffix}`;
  const write = (projectId: string, path: string, token?: string) =>
    fetch(`http://${host}/v1/projects/${projectId}/databases/(default)/documents/${path}`, {
      method: 'PATCH',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ fields: { n: { integerValue: '1' } } }),
    }).then((answer) => answer.status);

  it('judge that project alone, by the account of the test token', async () => {
    await loadRules(host!, judged, {
      text: `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /own/{uid} { allow write: if request.auth.uid == uid; }
  }
}`,
    });
    // Results keep the order of the calls, whichever ends first: alice matches the path's uid, bob
    // does not, a request without a token has no account, "owner" passes every rule, and the other
    // project has no rules loaded.
    expect(
      await Promise.all([
        write(judged, 'own/alice', testToken(judged, 'alice')),
        write(judged, 'own/alice', testToken(judged, 'bob')),
        write(judged, 'own/alice'),
        write(judged, 'own/alice', 'owner'),
        write(open, 'own/alice'),
      ]),
    ).toEqual([200, 403, 403, 200, 200]);
  });

  it("are refused with the compiler's message when they do not compile", async () => {
    await expect(
      loadRules(host!, judged, { text: "rules_version = '2'; service cloud.firestore { match" }),
    ).rejects.toThrow(/Error compiling rules/);
  });
});
