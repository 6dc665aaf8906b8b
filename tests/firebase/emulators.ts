// Starts the hosted services' auth and functions emulators (firebase-tools, offline) on free
// ports for one test file, with the test functions of ./functions.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FirebaseWebConfig } from '../../src/platform/config';

export interface Emulators {
  /** A "demo-" project of its own, so that emulators of parallel test files never meet. */
  projectId: string;
  authUrl: string;
  functionsHost: string;
  /** What the emulators printed so far, for failure messages. */
  output(): string;
  /** The hosted backend's web config pointed at these emulators. */
  firebaseConfig: FirebaseWebConfig;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

const here = dirname(fileURLToPath(import.meta.url));

/** Rejects with the emulator's own output when it cannot start (e.g. a missing tool). */
export interface EmulatorOptions {
  timeoutMs?: number;
  /** The functions codebase to run: the contract suite's test functions unless given. */
  functionsSource?: string;
  /**
   * Settings for the functions, which the emulator hands on its own environment (with
   * FIRESTORE_EMULATOR_HOST, their admin SDK writes to the database's emulator).
   */
  env?: Record<string, string>;
  /** The project id; a "demo-" one of its own unless given. */
  projectId?: string;
}

export async function startEmulators({
  timeoutMs = 60_000,
  functionsSource = resolve(here, 'functions'),
  env = {},
  projectId: givenProjectId,
}: EmulatorOptions = {}): Promise<Emulators> {
  const names = ['auth', 'functions', 'hub', 'logging', 'eventarc', 'tasks'] as const;
  const ports = Object.fromEntries(
    await Promise.all(names.map(async (name) => [name, await freePort()] as const)),
  ) as Record<(typeof names)[number], number>;
  const dir = mkdtempSync(join(tmpdir(), 'velmora-emulators-'));
  const projectId = givenProjectId ?? `demo-velmora-${ports.hub}`;
  const emulators: Record<string, unknown> = { ui: { enabled: false }, singleProjectMode: true };
  for (const name of names) emulators[name] = { host: '127.0.0.1', port: ports[name] };
  const configFile = join(dir, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify({
      emulators,
      functions: [{ source: relative(dir, functionsSource), codebase: 'contract' }],
    }),
  );
  const child: ChildProcess = spawn(
    resolve(here, '../../node_modules/.bin/firebase'),
    ['emulators:start', '--config', configFile, '--only', 'auth,functions', '--project', projectId],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env, CI: '1' },
    },
  );
  // Never outlive the test process, even when it ends without stopping them.
  const killOnExit = () => {
    try {
      if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  process.once('exit', killOnExit);
  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((r) => child.once('exit', r));
      try {
        process.kill(-child.pid, 'SIGINT');
      } catch {
        // Already gone.
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
      if (child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  let output = '';
  try {
    await new Promise<void>((ready, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`Emulators not ready in ${timeoutMs} ms:\n${output}`)),
        timeoutMs,
      );
      const watch = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Failed to load function definition')) {
          clearTimeout(timer);
          fail(new Error(`The test functions did not load:\n${output}`));
        } else if (
          output.includes('All emulators ready') &&
          output.includes('Loaded functions definitions')
        ) {
          clearTimeout(timer);
          ready();
        }
      };
      child.stdout!.on('data', watch);
      child.stderr!.on('data', watch);
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`Emulators exited with code ${code}:\n${output}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  const authUrl = `http://127.0.0.1:${ports.auth}`;
  const functionsHost = `127.0.0.1:${ports.functions}`;
  return {
    projectId,
    authUrl,
    functionsHost,
    output: () => output,
    firebaseConfig: {
      apiKey: 'demo-api-key',
      projectId,
      appId: 'demo-app',
      authDomain: `${projectId}.firebaseapp.com`,
      emulators: {
        auth: authUrl,
        functions: functionsHost,
        ...(process.env.FIRESTORE_EMULATOR_HOST
          ? { firestore: process.env.FIRESTORE_EMULATOR_HOST }
          : {}),
      },
    },
    stop,
  };
}

/** The emulators, or null with the reason printed, so a suite can skip with a clear message. */
export async function emulatorsOrSkip(): Promise<Emulators | null> {
  try {
    return await startEmulators();
  } catch (error) {
    console.warn(
      `Skipping the hosted-emulator cases: the firebase-tools emulators could not start offline.\n${String(error)}`,
    );
    return null;
  }
}

/** The out-of-band code of the newest password-reset e-mail the auth emulator has "sent" to `email`. */
export async function emulatorResetCode(emulators: Emulators, email: string): Promise<string> {
  const response = await fetch(
    `${emulators.authUrl}/emulator/v1/projects/${emulators.projectId}/oobCodes`,
  );
  const { oobCodes } = (await response.json()) as {
    oobCodes: Array<{ email: string; requestType: string; oobCode: string }>;
  };
  const mine = oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET');
  if (!mine.length) throw new Error(`No reset e-mail for ${email}`);
  return mine[mine.length - 1].oobCode;
}

export async function emulatorResetPassword(
  emulators: Emulators,
  oobCode: string,
  newPassword: string,
) {
  const response = await fetch(
    `${emulators.authUrl}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ oobCode, newPassword }),
    },
  );
  if (!response.ok) throw new Error(`Reset failed: ${await response.text()}`);
}
