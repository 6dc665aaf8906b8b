// The devices of the frame flood, in a process of their own so that the server measured does not
// share its thread with them: a quiet writer that times its writes, alone and then while another
// connection sends 3.9 MB frames back to back.
import { WebSocket } from 'ws';

export interface FloodPlan {
  url: string;
  /** Timed writes in each phase, this far apart: a phase spans several of the flood's frames. */
  writes: number;
  gapMs: number;
  frameBytes: number;
}

export interface FloodFigures {
  alone: number[];
  flooded: number[];
  /** Frames of the flooding connection the server answered while the quiet one wrote. */
  framesHandled: number;
}

function open(url: string): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** A commit that the server must read through before it can refuse it: a document too large. */
function floodFrame(bytes: number): string {
  const item = 'x'.repeat(200);
  const items = Math.floor(bytes / (item.length + 3));
  return JSON.stringify({
    id: 1,
    type: 'db.commit',
    writes: [{ kind: 'set', path: 'bench_flood/big', data: { items: Array(items).fill(item) } }],
  });
}

async function timedWrites(
  socket: WebSocket,
  count: number,
  gapMs: number,
  phase: string,
): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
    const id = i + 1;
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const onMessage = (data: Buffer) => {
        if ((JSON.parse(data.toString()) as { id?: number }).id !== id) return;
        socket.off('message', onMessage);
        resolve();
      };
      socket.on('message', onMessage);
      socket.send(
        JSON.stringify({
          id,
          type: 'db.commit',
          writes: [{ kind: 'set', path: `bench_quiet/${phase}${i}`, data: { n: i } }],
        }),
      );
    });
    samples.push(performance.now() - started);
  }
  return samples;
}

async function run(plan: FloodPlan): Promise<FloodFigures> {
  const quiet = await open(plan.url);
  const flooder = await open(plan.url);
  let handled = 0;
  flooder.on('message', () => handled++);
  await timedWrites(quiet, 20, 0, 'warm');
  const alone = await timedWrites(quiet, plan.writes, plan.gapMs, 'alone');
  const frame = floodFrame(plan.frameBytes);
  let flooding = true;
  // Back to back: the next frame goes as soon as the last has been handed to the socket.
  const sendNext = () => {
    if (flooding) flooder.send(frame, sendNext);
  };
  sendNext();
  // Let the flood reach its pace before timing.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const handledBefore = handled;
  const flooded = await timedWrites(quiet, plan.writes, plan.gapMs, 'flooded');
  flooding = false;
  const framesHandled = handled - handledBefore;
  flooder.terminate();
  quiet.close();
  return { alone, flooded, framesHandled };
}

process.on('message', (plan: FloodPlan) => {
  run(plan).then(
    (figures) => process.send!(figures, () => process.exit(0)),
    (error: unknown) => {
      console.error('Flood clients failed:', error);
      process.exit(1);
    },
  );
});
