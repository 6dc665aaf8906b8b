// "My Stats" of an employee with 10,000 appointments this year: the fourteen counts of the page
// (today's range, the year, its twelve months) asked at once as the page asks them, the time
// until all are answered (median of 20 rounds), and the bytes the device received meanwhile,
// which show that the cloud counted and sent no appointment.
import { WebSocket as NodeWebSocket } from 'ws';
import { daysSpan } from '../src/components/count_card/count_bounds';
import { seededEmployee } from './employee_stats_seed';
import type { BenchSection } from './main';

const APPOINTMENTS = 10_000;
const ROUNDS = 20;
const TARGET_MS = 100;
// fourteen count replies are a few hundred bytes; one appointment alone is about 300
const MAX_BYTES = 16_384;

let received = 0;
class CountingWebSocket extends NodeWebSocket {
  constructor(...args: ConstructorParameters<typeof NodeWebSocket>) {
    super(...args);
    this.on('message', (data: Buffer) => (received += data.length));
  }
}

const section: BenchSection = {
  name: 'My Stats counts',
  async run() {
    // the sections share the process: the count of bytes is put in only for this one
    const global = globalThis as { WebSocket: unknown };
    const previous = global.WebSocket;
    global.WebSocket = CountingWebSocket;
    const { cloud, counts, cards } = await seededEmployee(APPOINTMENTS);
    try {
      const today = new Date();
      const spans = [daysSpan(today, today), ...cards.map((card) => card.span)];
      const rounds: number[] = [];
      let bytes = 0;
      let total = 0;
      for (let round = 0; round < ROUNDS; round++) {
        received = 0;
        const started = performance.now();
        const answers = await Promise.all(spans.map(counts));
        rounds.push(performance.now() - started);
        bytes = Math.max(bytes, received);
        total = answers[1];
      }
      if (total !== APPOINTMENTS) throw new Error(`the year card counted ${total}`);
      const sorted = [...rounds].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)];
      console.log(
        `14 counts over ${APPOINTMENTS} appointments: median ${median.toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms  target: < ${TARGET_MS} ms`,
      );
      console.log(`bytes received per round: at most ${bytes}  target: < ${MAX_BYTES}`);
      if (median >= TARGET_MS) throw new Error(`median ${median.toFixed(1)} ms over target`);
      if (bytes >= MAX_BYTES) throw new Error(`${bytes} bytes: documents were sent`);
    } finally {
      await cloud.dispose();
      global.WebSocket = previous;
    }
  },
};

export default section;
