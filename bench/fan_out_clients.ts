// The devices of the fan-out load, run in a process of their own so that the server measured
// does not share its thread with them: raw sockets that listen, write once a second each, and
// one quiet reader that only reads. Speaks the device protocol, and so drives the bare floor too.
import { WebSocket } from 'ws';

export interface LoadPlan {
  url: string;
  connections: number;
  /** Each connection listens to this many rooms, the same rooms for all. */
  rooms: number;
  docsPerRoom: number;
  writesPerConnectionPerSecond: number;
  seconds: number;
}

export interface LoadFigures {
  /** Writes acknowledged once every writer had started, and the seconds they took. */
  writes: number;
  seconds: number;
  /** Write acknowledgement and quiet read round trips, milliseconds. */
  acks: number[];
  reads: number[];
  /** Events received over the whole run, `elapsed` seconds. */
  events: number;
  eventBytes: number;
  elapsed: number;
  errors: number;
}

interface Client {
  socket: WebSocket;
  request(message: Record<string, unknown>): Promise<number>;
}

let errors = 0;
let events = 0;
let eventBytes = 0;

function connect(url: string): Promise<Client> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  let nextId = 1;
  const pending = new Map<number, { started: number; resolve: (ms: number) => void }>();
  const receive = (message: { type: string; id: number | null }, bytes: number) => {
    if (message.type === 'event') {
      events++;
      eventBytes += bytes;
      return;
    }
    if (message.type === 'error') errors++;
    const waiting = message.id === null ? undefined : pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id!);
    waiting.resolve(performance.now() - waiting.started);
  };
  socket.on('message', (data: Buffer) => {
    // A lone event is counted, not decoded: a device's own decoding is not the server's cost.
    const text = data.toString();
    if (text.startsWith('{"type":"event"')) {
      events++;
      eventBytes += data.length;
      return;
    }
    const parsed = JSON.parse(text) as
      Parameters<typeof receive>[0] | Array<Parameters<typeof receive>[0]>;
    // A frame of several messages: the bytes are shared out evenly.
    if (Array.isArray(parsed)) parsed.forEach((m) => receive(m, data.length / parsed.length));
    else receive(parsed, data.length);
  });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () =>
      resolve({
        socket,
        request(message) {
          const id = nextId++;
          return new Promise((done) => {
            pending.set(id, { started: performance.now(), resolve: done });
            socket.send(JSON.stringify({ ...message, id }));
          });
        },
      }),
    );
  });
}

const roomPath = (room: number) => `bench_fan/r${room}/items`;
const write = (room: number, doc: number, n: number, by: number) => ({
  type: 'db.commit',
  writes: [
    {
      kind: 'set',
      path: `${roomPath(room)}/d${doc}`,
      data: { n, by, text: `entry ${doc} of room ${room}`, open: n % 2 === 0 },
    },
  ],
});

async function run(plan: LoadPlan): Promise<LoadFigures> {
  const clients: Client[] = [];
  for (let i = 0; i < plan.connections; i++) clients.push(await connect(plan.url));
  // Every room starts full, so each snapshot carries its documents.
  const seeder = clients[0];
  for (let room = 0; room < plan.rooms; room++) {
    for (let doc = 0; doc < plan.docsPerRoom; doc++) await seeder.request(write(room, doc, 0, -1));
  }
  await Promise.all(
    clients.map(async (client, c) => {
      for (let room = 0; room < plan.rooms; room++) {
        await client.request({
          type: 'db.listenQuery',
          subId: `c${c}r${room}`,
          query: {
            source: { kind: 'collection', path: roomPath(room) },
            filters: [],
            orderBy: [],
            limit: null,
          },
        });
      }
    }),
  );
  const quiet = await connect(plan.url);
  events = 0;
  eventBytes = 0;
  errors = 0;
  const acks: number[] = [];
  const reads: number[] = [];
  let writes = 0;
  const period = 1000 / plan.writesPerConnectionPerSecond;
  const started = performance.now();
  // Writers start spread over one period; the rate counts from when all are writing.
  const steady = started + period;
  const until = steady + plan.seconds * 1000;
  const writers = clients.map(async (client, c) => {
    // Spread over the period, so the load is steady rather than in bursts.
    await new Promise((resolve) => setTimeout(resolve, (period * c) / plan.connections));
    let next = performance.now();
    for (let n = 1; performance.now() < until; n++) {
      const room = (c + n) % plan.rooms;
      acks.push(await client.request(write(room, (c + n) % plan.docsPerRoom, n, c)));
      const now = performance.now();
      if (now >= steady && now <= until) writes++;
      next += period;
      const wait = next - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
  });
  const reader = (async () => {
    while (performance.now() < until) {
      reads.push(await quiet.request({ type: 'db.get', path: `${roomPath(0)}/d0` }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  await Promise.all([...writers, reader]);
  const seconds = plan.seconds;
  const elapsed = (performance.now() - started) / 1000;
  for (const client of [...clients, quiet]) client.socket.close();
  return { writes, seconds, acks, reads, events, eventBytes, elapsed, errors };
}

process.on('message', (plan: LoadPlan) => {
  run(plan).then(
    (figures) => process.send!(figures, () => process.exit(0)),
    (error: unknown) => {
      console.error('Load clients failed:', error);
      process.exit(1);
    },
  );
});
