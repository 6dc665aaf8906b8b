// Entry point of `npm start`: the local cloud on PORT (default 8080), data in VELMORA_DATA.
import { resolve } from 'node:path';
import { createLocalCloud, type LocalCloud } from './app';
import { accessSettingsFromEnvironment } from './access_settings';
import { printDemo, seedDemo } from './seed_demo';

function seconds(name: string, fallback: number, allowNegative = false): number {
  const text = process.env[name];
  const value = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isFinite(value) || (value < 0 && !allowNegative)) {
    console.error(`${name} must be a number of seconds, got "${text}"`);
    process.exit(1);
  }
  return value;
}

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}
const dataDir = resolve(process.env.VELMORA_DATA ?? '.velmora');

// Installed before start-up so that a stop during it still closes what was opened.
let stopRequested = false;
let stopCloud = (): void => {
  stopRequested = true;
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => stopCloud());
// Started by `npm start`: its script is gone, so nobody can stop this server any more.
process.on('disconnect', () => stopCloud());

let cloud: LocalCloud;
try {
  cloud = await createLocalCloud({
    dataDir,
    port,
    staticDir: resolve(process.env.VELMORA_STATIC ?? 'dist'),
    settings: {
      ...accessSettingsFromEnvironment(),
      testControls: process.env.VELMORA_TEST_CONTROLS === '1',
      clockOffsetSeconds: seconds('VELMORA_CLOCK_OFFSET_SECONDS', 0, true),
      tokenLifetimeSeconds: seconds('VELMORA_TOKEN_LIFETIME_SECONDS', 3600) || 3600,
      recentLoginSeconds: seconds('VELMORA_RECENT_LOGIN_SECONDS', 300),
    },
  });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
  const why = code === 'EADDRINUSE' ? 'is already in use' : 'may not be used by this user';
  console.error(`Port ${port} ${why}: stop what runs there, or set PORT to another port.`);
  process.exit(1);
}

let stopping: Promise<void> | undefined;
stopCloud = () => {
  stopping ??= cloud.close().then(
    () => {
      console.log('Velmora local cloud stopped; its databases were closed cleanly.');
      process.exit(0);
    },
    (error: unknown) => {
      console.error('Velmora local cloud failed to close cleanly:', error);
      process.exit(1);
    },
  );
};
if (stopRequested) stopCloud();
else console.log(`Velmora local cloud is running at ${cloud.url}/ (data in ${dataDir})`);
if (!stopRequested && process.argv.includes('--demo')) {
  // The demo accounts' password is a setting; its default is the one the README documents.
  const chosen = process.env.VELMORA_DEMO_PASSWORD;
  try {
    const summary = await seedDemo(cloud.context, chosen || 'velmora-demo');
    // A password someone chose stays out of the log; the documented default is no secret.
    printDemo(chosen ? { ...summary, password: '(the one in VELMORA_DEMO_PASSWORD)' } : summary);
  } catch (error) {
    // Stopped halfway through: the stop has its own line, and a later start seeds again.
    if (!stopping) throw error;
  }
}
