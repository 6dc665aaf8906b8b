// Entry point of `npm start`: the local cloud on PORT (default 8080), data in VELMORA_DATA.
import { resolve } from 'node:path';
import { createLocalCloud } from './app';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}
const dataDir = resolve(process.env.VELMORA_DATA ?? '.velmora');

const cloud = await createLocalCloud({
  dataDir,
  port,
  staticDir: resolve(process.env.VELMORA_STATIC ?? 'dist'),
  settings: {
    testControls: process.env.VELMORA_TEST_CONTROLS === '1',
    clockOffsetSeconds: Number(process.env.VELMORA_CLOCK_OFFSET_SECONDS ?? 0),
  },
});
console.log(`Velmora local cloud is running at ${cloud.url}/ (data in ${dataDir})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void cloud.close().then(() => process.exit(0));
  });
}
