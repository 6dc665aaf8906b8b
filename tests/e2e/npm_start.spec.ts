/*
 * Runs the real `npm start` as a child process and checks it from outside: the address it prints,
 * the page Chromium loads from it, and how it ends on a signal. Each test takes a free port and a
 * temporary data directory, passes both through the environment, and continues once the printed
 * address has been read. The child leads its own process group, which the cleanup relies on to
 * reach the server as well as npm. The data directory is removed last, after the processes have
 * been signalled.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves from the close
 * callback, so the probe has let go of the port before the app is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts `npm start` and resolves with the address it prints. */
function startApp(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  // `detached` makes npm the leader of a new process group on POSIX systems, so the negated pid
  // addresses npm and its descendants together. Without it, the group kills in the tests would
  // have no such group to hit.
  const child = spawn('npm', ['start'], { env: { ...process.env, ...env }, detached: true });
  return new Promise((resolve, reject) => {
    let output = '';
    // Shorter than the 120 s the tests allow, so a silent start fails here with the collected
    // output in the message.
    const timer = setTimeout(
      () => reject(new Error(`npm start printed no address:\n${output}`)),
      90_000,
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /running at (http:\/\/\S+?)\/? /.exec(output);
      if (address) {
        clearTimeout(timer);
        resolve({ child, url: address[1] });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the address has resolved the promise, a later exit has no effect here, so the tests can
    // stop the child freely.
    child.on('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
  });
}

test('npm start serves the app on PORT, and Chromium loads it without console errors', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  const port = await freePort();
  const { child, url } = await startApp({ PORT: String(port), VELMORA_DATA: dataDir });
  try {
    expect(url).toBe(`http://127.0.0.1:${port}`);
    // Both listeners are in place before `goto`, so errors from the first load count too.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    await expect(page).toHaveTitle('Velmora');
    await expect(
      page.locator('[data-route="_initialize"]:not(.ion-page-hidden) [data-page="Authentication"]'),
    ).toBeAttached();
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
  } finally {
    // npm runs the server in a child of its own: end the whole group.
    process.kill(-child.pid!, 'SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test.describe('npm start stops on a signal sent to npm alone', () => {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    test(signal, async () => {
      test.setTimeout(120_000);
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
      const port = await freePort();
      const { child, url } = await startApp({ PORT: String(port), VELMORA_DATA: dataDir });
      const group = -child.pid!;
      try {
        expect((await fetch(url)).status).toBe(200);
        // Listening starts before the signal is sent, so a quick exit cannot be missed.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        // to npm only, as a terminal's Ctrl+C is not when npm runs under another program
        process.kill(child.pid!, signal);
        const stuck = new Promise((_, reject) =>
          setTimeout(() => reject(new Error(`npm start outlived ${signal} by 15 s`)), 15_000),
        );
        await Promise.race([exited, stuck]);
        // nothing of the group is left, the server included
        await expect
          .poll(
            () => {
              try {
                // Signal 0 delivers nothing and just tests for existence; it throws when no
                // process of the group remains, which the catch turns into 'gone'.
                process.kill(group, 0);
                return 'running';
              } catch {
                return 'gone';
              }
            },
            { timeout: 15_000 },
          )
          .toBe('gone');
        // `fetch` rejects when no connection can be made, while an HTTP error status would still
        // resolve, so this shows that nobody answers on the port.
        await expect(fetch(url)).rejects.toThrow();
      } finally {
        try {
          // Ends whatever survived a failed assertion. After a passing run the group is empty and
          // the call throws, hence the catch.
          process.kill(group, 'SIGKILL');
        } catch {
          // already gone
        }
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
