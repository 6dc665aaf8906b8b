// Many devices listening to the same documents while each writes once a second: the cloud's
// write acknowledgements and a quiet reader's reads, beside the floor of a bare socket server
// that sends the same events as ready-made messages and nothing else.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { type WebSocket, WebSocketServer } from 'ws';
import { startTestCloud } from '../tests/support/cloud';
import { SCRATCH_RULES } from '../tests/support/scratch_rules';
import type { LoadFigures, LoadPlan } from './fan_out_clients';
import type { FloodFigures, FloodPlan } from './frame_flood_clients';
import type { BenchSection } from './main';

/**
 * Every connection listens to all 50 rooms, so one write is sent to 200 listeners: 200 writes a
 * second make about 40,000 events a second. The rooms hold 250 documents in all.
 */
const PLAN: Omit<LoadPlan, 'url'> = {
  connections: 200,
  rooms: 50,
  docsPerRoom: 5,
  writesPerConnectionPerSecond: 1,
  seconds: 10,
};
const TARGET = { writesPerSecond: 200, ackP95Ms: 100, floorRatio: 3 };
const FLOOD: Omit<FloodPlan, 'url'> = { writes: 500, gapMs: 20, frameBytes: 3.9e6 };
const FLOOD_TARGET_RATIO = 2;

/** Runs the clients of `script` in a process of their own; gives what they report. */
function inChild<Figures>(script: string, plan: object): Promise<Figures> {
  // The script is TypeScript, so the child needs the `tsx` loader. Its path is resolved from this
  // module, not from the working directory.
  const child = fork(fileURLToPath(new URL(script, import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise((resolve, reject) => {
    // Whichever comes first settles the promise: the figures, or an exit without them, which
    // rejects instead of leaving the caller waiting. The exit that follows the figures changes
    // nothing.
    child.once('message', (figures) => resolve(figures as Figures));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    child.send(plan);
  });
}

/**
 * Floor and cloud get the same plan and differ only in the URL, which is what makes their figures
 * comparable.
 */
const drive = (url: string) => inChild<LoadFigures>('./fan_out_clients.ts', { ...PLAN, url });

/**
 * The floor: a socket server that keeps each room's documents as ready JSON and, on a write,
 * sends the room's listeners the same event the cloud sends, one message each.
 */
async function bareServer(): Promise<{ url: string; close(): void }> {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  // Keyed by collection path, such as `bench_fan/r3/items`. `docs` maps a document's path to its
  // ready JSON, and `listeners` maps a socket to its subscription ids in that room.
  const rooms = new Map<
    string,
    { docs: Map<string, string>; listeners: Map<WebSocket, string[]> }
  >();
  // A room is made on first use, so a write may come before the first listener or after it.
  const roomOf = (path: string) => {
    let room = rooms.get(path);
    if (!room) rooms.set(path, (room = { docs: new Map(), listeners: new Map() }));
    return room;
  };
  const snapshot = (room: ReturnType<typeof roomOf>) =>
    `{"docs":[${[...room.docs.values()].join(',')}]}`;
  server.on('connection', (socket) => {
    socket.on('message', (raw: Buffer) => {
      const message = JSON.parse(raw.toString()) as {
        id: number;
        type: string;
        subId?: string;
        query?: { source: { path: string } };
        writes?: Array<{ path: string; data: unknown }>;
      };
      let result = 'null';
      if (message.type === 'db.listenQuery') {
        const room = roomOf(message.query!.source.path);
        const subs = room.listeners.get(socket) ?? [];
        room.listeners.set(socket, [...subs, message.subId!]);
        // The first snapshot goes back as the result of the request, not as an event.
        result = snapshot(room);
      } else if (message.type === 'db.commit') {
        for (const { path, data } of message.writes!) {
          // Cuts off the document id: `bench_fan/r3/items/d4` gives `bench_fan/r3/items`, the same
          // key a listener's query names.
          const room = roomOf(path.slice(0, path.lastIndexOf('/')));
          room.docs.set(path, JSON.stringify({ path, data }));
          // Built once for each write and shared by all listeners; only the subscription id
          // differs between their messages.
          const docs = snapshot(room);
          for (const [listener, subIds] of room.listeners) {
            for (const subId of subIds) {
              // The text must begin with `{"type":"event"`: the clients look for that start to
              // count an event without decoding it.
              listener.send(
                `{"type":"event","channel":"sub","data":{"subId":${JSON.stringify(subId)},"data":${docs}}}`,
              );
            }
          }
        }
        result = '{"commitTime":[0,0]}';
      } else if (message.type === 'db.get') {
        result = '{"data":null}';
      }
      // Sent after the events of a commit, so an acknowledgement's time includes handing them to
      // every listener. Each request is answered, since the clients wait on its id.
      socket.send(`{"type":"result","id":${message.id},"result":${result}}`);
    });
  });
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

interface Summary {
  writesPerSecond: number;
  ack: { median: number; p95: number };
  read: { median: number; p95: number };
  eventsPerSecond: number;
  megabytesPerSecond: number;
  errors: number;
}

function summarize(figures: LoadFigures): Summary {
  // The sample at position `q` of the sorted list: for 200 samples, 0.95 takes index 190, the
  // 191st smallest. The cap keeps `q` = 1 in range, and no samples give NaN.
  const at = (samples: number[], q: number) => {
    const sorted = [...samples].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  };
  const both = (samples: number[]) => ({ median: at(samples, 0.5), p95: at(samples, 0.95) });
  // Writes are divided by the steady seconds alone, events by the whole run, because the clients
  // count each over that span.
  return {
    writesPerSecond: figures.writes / figures.seconds,
    ack: both(figures.acks),
    read: both(figures.reads),
    eventsPerSecond: figures.events / figures.elapsed,
    megabytesPerSecond: figures.eventBytes / figures.elapsed / 1e6,
    errors: figures.errors,
  };
}

function print(label: string, s: Summary): void {
  const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
  console.log(
    `${label.padEnd(14)} ${s.writesPerSecond.toFixed(0).padStart(4)} writes/s  ack median ${ms(s.ack.median)} p95 ${ms(s.ack.p95)}  quiet read p95 ${ms(s.read.p95)}  ${s.eventsPerSecond.toFixed(0)} events/s (${s.megabytesPerSecond.toFixed(1)} MB/s)${s.errors ? `  ${s.errors} errors` : ''}`,
  );
}

/**
 * One server after the other: the floor is closed before the cloud starts, so neither takes time
 * from the other's run.
 */
export async function fanOutLoad(): Promise<{ cloud: Summary; floor: Summary }> {
  const bare = await bareServer();
  let floor: Summary;
  try {
    floor = summarize(await drive(bare.url));
  } finally {
    bare.close();
  }
  const cloudServer = await startTestCloud({ scratchRules: SCRATCH_RULES });
  let cloud: Summary;
  try {
    cloud = summarize(await drive(cloudServer.url));
  } finally {
    await cloudServer.dispose();
  }
  return { cloud, floor };
}

/**
 * For an even count this takes the upper of the two middle values: 1, 2, 3, 4 gives 3. No samples
 * give NaN.
 */
const median = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** A second connection's writes, alone and while one connection floods the cloud with frames. */
export async function frameFlood(): Promise<{ alone: number; flooded: number; frames: number }> {
  // A cloud of its own, so no documents or listeners of the fan-out load weigh on these writes.
  const cloud = await startTestCloud({ scratchRules: SCRATCH_RULES });
  try {
    const figures = await inChild<FloodFigures>('./frame_flood_clients.ts', {
      ...FLOOD,
      url: cloud.url,
    });
    return {
      alone: median(figures.alone),
      flooded: median(figures.flooded),
      frames: figures.framesHandled,
    };
  } finally {
    await cloud.dispose();
  }
}

function printFlood({ alone, flooded, frames }: Awaited<ReturnType<typeof frameFlood>>): void {
  // 2 ms alone and 3.5 ms flooded give 1.75x, which meets the target.
  const ratio = flooded / alone;
  console.log(
    `writes of a second connection, median: ${alone.toFixed(2)} ms alone, ${flooded.toFixed(2)} ms while another sends ${(FLOOD.frameBytes / 1e6).toFixed(1)} MB frames back to back (${frames} of them handled meanwhile): ${ratio.toFixed(2)}x; target: at most ${FLOOD_TARGET_RATIO}x: ${ratio <= FLOOD_TARGET_RATIO ? 'met' : 'NOT met'}`,
  );
}

const section: BenchSection = {
  name: `Fan-out: ${PLAN.connections} connections x ${PLAN.rooms} live queries, a write a second each`,
  async run() {
    const { cloud, floor } = await fanOutLoad();
    print('bare floor', floor);
    print('local cloud', cloud);
    // A floor under 1 ms would inflate the ratio: 2.5 ms against 0.4 ms counts as 2.5x, not 6.25x.
    const ratio = cloud.ack.p95 / Math.max(floor.ack.p95, 1);
    // All three must hold. The write rate has 5% of slack, so 190 writes a second are enough.
    const met =
      cloud.writesPerSecond >= TARGET.writesPerSecond * 0.95 &&
      cloud.ack.p95 < TARGET.ackP95Ms &&
      ratio <= TARGET.floorRatio;
    console.log(
      `ack p95 ${ratio.toFixed(2)}x the floor's (floor p95 under 1 ms counted as 1 ms); target: ${TARGET.writesPerSecond} writes/s, ack p95 under ${TARGET.ackP95Ms} ms, within ${TARGET.floorRatio}x the floor: ${met ? 'met' : 'NOT met'}`,
    );
    // Starts once the fan-out figures are printed and its servers are closed.
    printFlood(await frameFlood());
  },
};

export default section;

// `tsx bench/fan_out_load.ts flood` prints the flood's figure alone.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === 'flood') {
  // Reached only when this module is the script being run, so importing the section starts
  // nothing.
  printFlood(await frameFlood());
  process.exit();
}
