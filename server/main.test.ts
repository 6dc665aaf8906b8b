// Starting and stopping the local cloud as a person does: `npm start`, then Ctrl-C or kill.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const STOPPED = 'Velmora local cloud stopped; its databases were closed cleanly.';

/** A data folder and a one-file build to serve, so that no real build runs. */
function folders(onTestFinished: (cleanUp: () => void) => void) {
  const root = mkdtempSync(join(tmpdir(), 'velmora-main-'));
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  const staticDir = join(root, 'dist');
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  return { dataDir: join(root, 'data'), staticDir };
}

/** Every process on this machine whose environment names `marker`. */
function processesWith(marker: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/environ`, 'latin1').includes(marker)) found.push(+entry);
    } catch {
      // Ended while we looked, or not ours to read.
    }
  }
  return found;
}

function leftoverWal(dataDir: string): string[] {
  return readdirSync(dataDir).filter((name) => name.endsWith('-wal'));
}

describe('npm start', () => {
  // SIGTERM goes to npm alone (`kill <pid>`); a terminal's Ctrl-C sends SIGINT to the group.
  const stops: Array<[string, (pid: number) => void]> = [
    ['kill of npm', (pid) => process.kill(pid, 'SIGTERM')],
    ['Ctrl-C', (pid) => process.kill(-pid, 'SIGINT')],
  ];
  it.concurrent.for(stops)(
    '%s stops every process and closes the databases',
    async ([, send], { onTestFinished }) => {
      const { dataDir, staticDir } = folders(onTestFinished);
      const child = spawn('npm', ['start'], {
        env: { ...process.env, PORT: '0', VELMORA_DATA: dataDir, VELMORA_STATIC: staticDir },
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Every process holds the pipe: it closes once the last one has ended.
      const closed = new Promise((resolve) => child.stdout.once('close', resolve));
      try {
        const url = await new Promise<string>((resolve, reject) => {
          child.stdout.on('data', () => {
            const match = /running at (http:\/\/\S+?)\/? /.exec(output);
            if (match) resolve(match[1]);
          });
          child.once('exit', () => reject(new Error(`npm start ended:\n${output}`)));
        });
        expect((await fetch(url)).status).toBe(200);
        expect(processesWith(dataDir).length).toBeGreaterThanOrEqual(3);

        send(child.pid!);
        await closed;
        expect(processesWith(dataDir)).toEqual([]);
        expect(output.split('\n').filter((line) => line === STOPPED)).toHaveLength(1);
        expect(leftoverWal(dataDir)).toEqual([]);
        await expect(fetch(url)).rejects.toThrow();
      } finally {
        for (const pid of processesWith(dataDir)) process.kill(pid, 'SIGKILL');
      }
    },
  );
});

describe('the server on a port in use', () => {
  let blocker: Server | undefined;
  afterEach(() => void blocker?.close());

  it('says so in one line naming the port and PORT, and exits with a failure', async ({
    onTestFinished,
  }) => {
    blocker = createServer();
    const port = await new Promise<number>((resolve) =>
      blocker!.listen(0, '127.0.0.1', () => resolve((blocker!.address() as { port: number }).port)),
    );
    const { dataDir, staticDir } = folders(onTestFinished);
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(port), VELMORA_DATA: dataDir, VELMORA_STATIC: staticDir },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((resolve) => child.once('close', resolve));

    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toBe(
      `Port ${port} is already in use: stop what runs there, or set PORT to another port.\n`,
    );
    // The databases were open before the port was tried.
    expect(leftoverWal(dataDir)).toEqual([]);
  });
});
