// The hosted database's emulator, started from its own launcher (Debian's package
// google-cloud-cli-firestore-emulator runs it on Java 17; firebase-tools' start of it would
// want Java 21 and a download). One instance serves a whole test run: each suite takes a
// project id of its own, and the emulator keeps projects apart.
//
// Rules: an instance started without `--rules` lets every request through, for every project.
// A project is judged by rules once they are loaded for it over the emulator's REST endpoint
// (`loadRules`, PUT /emulator/v1/projects/<id>:securityRules), which this build (1.19) compiles
// on the spot and answers 400 with the compiler's message when they do not compile. Other
// projects of the instance stay open. Requests are then judged as the account named by the
// bearer token: `testToken` makes an unsigned one the emulator accepts, and the token "owner"
// passes every rule (the admin's view, for seeding and reading back).
import { spawn } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

export const LAUNCHER_NAME = 'cloud_firestore_emulator';
export const DEBIAN_LAUNCHER = `/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/${LAUNCHER_NAME}`;

/** The one line printed when the emulator is not on this machine. */
export const NOT_INSTALLED_LINE =
  "The hosted database's emulator is not installed, so its cases are skipped: install Debian's " +
  'google-cloud-cli-firestore-emulator with Java 17 (or set FIRESTORE_EMULATOR_BIN to its launcher ' +
  'cloud_firestore_emulator, or FIRESTORE_EMULATOR_HOST to a running one).';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/**
 * The emulator's launcher: `FIRESTORE_EMULATOR_BIN`, else `cloud_firestore_emulator` on the
 * PATH, else where the Debian package puts it; null when none is there or no Java runs it.
 */
export function findFirestoreEmulator(env = process.env) {
  const java = env.JAVA ? executable(env.JAVA) : onPath('java', env) !== null;
  if (!java) return null;
  if (env.FIRESTORE_EMULATOR_BIN) {
    if (!executable(env.FIRESTORE_EMULATOR_BIN)) {
      throw new Error(
        `FIRESTORE_EMULATOR_BIN is not an executable file: ${env.FIRESTORE_EMULATOR_BIN}`,
      );
    }
    return env.FIRESTORE_EMULATOR_BIN;
  }
  return onPath(LAUNCHER_NAME, env) ?? (executable(DEBIAN_LAUNCHER) ? DEBIAN_LAUNCHER : null);
}

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts one instance on a free port and resolves once it answers. `rules` (a file) judges
 * every project of the instance; without it, projects are open until `loadRules` is called.
 * The instance runs in a process group of its own and is stopped with it when this process
 * ends, also on SIGINT, SIGTERM or SIGHUP.
 */
export async function startFirestoreEmulator({
  bin = findFirestoreEmulator(),
  rules,
  projectId,
  timeoutMs = 60_000,
} = {}) {
  if (!bin) throw new Error(NOT_INSTALLED_LINE);
  const port = await freePort();
  const args = [`--host=127.0.0.1`, `--port=${port}`];
  if (rules) args.push(`--rules=${rules}`);
  if (projectId) args.push(`--project_id=${projectId}`);
  const child = spawn(bin, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk) => {
    // its start-up lines are all a failure message needs
    if (output.length < 20_000) output += chunk.toString();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = child.exitCode !== null;
  child.once('exit', () => (exited = true));
  child.once('error', (error) => keep(`\n${String(error)}`));

  const signal = (name) => {
    try {
      if (child.pid) process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const onExit = () => signal('SIGKILL');
  const onSignal = (name) => {
    signal('SIGKILL');
    // without another listener the signal ends this process, as it would have
    if (process.listenerCount(name) === 0) process.kill(process.pid, name);
  };
  process.once('exit', onExit);
  for (const name of signals) process.once(name, onSignal);

  /** Whether any process of the group (the launcher, or the JVM it started) is left. */
  const groupAlive = () => {
    try {
      process.kill(-child.pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const groupGone = async (ms) => {
    const until = Date.now() + ms;
    while (groupAlive() && Date.now() < until) await sleep(100);
    return !groupAlive();
  };

  let stopping = null;
  const stop = () =>
    (stopping ??= (async () => {
      process.removeListener('exit', onExit);
      for (const name of signals) process.removeListener(name, onSignal);
      if (!child.pid) return;
      signal('SIGTERM');
      if (!(await groupGone(5_000))) {
        signal('SIGKILL');
        await groupGone(2_000);
      }
    })());

  const host = `127.0.0.1:${port}`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exited) {
      await stop();
      throw new Error(`The hosted database's emulator (${bin}) ended at start:\n${output}`);
    }
    try {
      const answer = await fetch(`http://${host}/`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(
        `The hosted database's emulator did not answer in ${timeoutMs} ms:\n${output}`,
      );
    }
    await sleep(200);
  }
  return { host, port, output: () => output, stop };
}

const base64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * An unsigned ID token for `uid` that the emulator (and the SDK's `mockUserToken`) accepts, with
 * the claims the rules read (`email`, `email_verified`, custom claims) added from `claims`.
 */
export function testToken(projectId, uid, claims = {}) {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: uid,
    user_id: uid,
    firebase: { sign_in_provider: 'password', identities: {} },
    ...claims,
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

async function checked(answer, what) {
  if (!answer.ok) throw new Error(`${what}: ${answer.status} ${await answer.text()}`);
}

/** Loads rules (the text, or a file by `file`) for one project of a running instance. */
export async function loadRules(host, projectId, { text, file }) {
  const content = text ?? readFileSync(file, 'utf8');
  const answer = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  await checked(answer, `The rules for ${projectId} were refused`);
}

/** Deletes every document of one project. */
export async function clearDocuments(host, projectId) {
  const answer = await fetch(
    `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  await checked(answer, `The documents of ${projectId} were not cleared`);
}
