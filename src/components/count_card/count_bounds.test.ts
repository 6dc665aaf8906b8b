// The spans counted against a local cloud, at their edges, in a zone with clock changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tests/support/cloud';
import { DbTimestamp, reference, signUpAs, systemWrite } from '../../../tests/support/people';
import { initializeBackend } from '../../platform';
import { doc, getFirestore } from '../../platform/firestore';
import { countAppointments, type CountSpan, daysSpan, monthSpan, yearSpan } from './count_bounds';

/**
 * Kept so that afterAll can put the zone back for whatever runs later in the same process.
 */
const previousZone = process.env.TZ;
// Set while the module loads, not in beforeAll: the table of clock-change days further down builds
// its dates during collection, before any hook runs.
process.env.TZ = 'America/New_York';

let cloud: TestCloud;
let employee: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  // The counted owner. The uid exists once the sign-up has resolved, so the helpers below read it
  // when called.
  employee = await signUpAs(cloud, 'eve@x.test', { user_type: 'Employee' });
});
afterAll(async () => {
  await cloud.dispose();
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

const ms = 1;
/** Appointments of the employee at these moments (and one of somebody else at each). */
function bookedAt(times: Date[]) {
  // The twin appointment of another employee makes the owner filter visible: without it each
  // expected count would double. Time and index in the path keep two equal moments of one call
  // apart as separate documents.
  systemWrite(
    cloud,
    times.flatMap((time, i) =>
      ['eve', 'other'].map((who) => ({
        kind: 'set' as const,
        path: `Appointments/${who}-${time.getTime()}-${i}`,
        data: {
          time_appointment: DbTimestamp.fromDate(time),
          associated_employee: reference(who === 'eve' ? `user/${employee}` : 'user/other'),
        },
      })),
    ),
  );
}
/**
 * The database and the employee are looked up on each call because both are set up in beforeAll,
 * after this line has run.
 */
const count = (span: CountSpan) =>
  countAppointments('associated_employee', doc(getFirestore(), 'user', employee), span);

describe('counted spans', () => {
  it('count a month from the 1st at 00:00 up to, not including, the next 1st', async () => {
    // Pairs on either side of each edge: the last minute of January and the first moment of
    // February, the last millisecond of February and the first moment of March, the end of 2026
    // and the start of 2027.
    bookedAt([
      new Date(2026, 0, 31, 23, 59),
      new Date(2026, 1, 1),
      new Date(new Date(2026, 2, 1).getTime() - ms),
      new Date(2026, 2, 1),
      new Date(2026, 11, 31, 23, 59),
      new Date(2027, 0, 1),
    ]);
    // Months count from 0, so 1 is February: its first moment and its last millisecond are in, 1
    // March at 00:00 is out.
    expect(await count(monthSpan(2026, 1))).toBe(2);
    expect(await count(monthSpan(2026, 0))).toBe(1);
    expect(await count(monthSpan(2026, 11))).toBe(1);
    // December's end is the next year's first moment
    expect(monthSpan(2026, 11).until).toEqual(new Date(2027, 0, 1));
    // Five of the six; the one at the first moment of 2027 belongs to the next year.
    expect(await count(yearSpan(2026))).toBe(5);
  });

  it('count a one-day range over the whole day, and the days between two chosen ones', async () => {
    bookedAt([
      new Date(2026, 4, 11, 9),
      new Date(2026, 4, 11, 23, 59),
      new Date(2026, 4, 12),
      new Date(2026, 4, 13, 9),
    ]);
    // Both arguments are 15:00 on 11 May, yet the 09:00 and the 23:59 appointments count, because
    // the time of day is dropped. Midnight of 12 May is already outside.
    expect(await count(daysSpan(new Date(2026, 4, 11, 15), new Date(2026, 4, 11, 15)))).toBe(2);
    expect(await count(daysSpan(new Date(2026, 4, 11), new Date(2026, 4, 13)))).toBe(4);
    // chosen the wrong way round: nothing
    expect(await count(daysSpan(new Date(2026, 4, 13), new Date(2026, 4, 11)))).toBe(0);
  });

  it('leave a side open when its bound is missing', async () => {
    // Relies on the appointments of the two tests above: six and four make ten, and all but the
    // one of 31 January fall on or after 1 February. "At least" leaves room for further bookings
    // in the shared cloud.
    expect(await count({ from: new Date(2026, 1, 1), until: null })).toBeGreaterThanOrEqual(9);
    expect(await count({ from: null, until: new Date(2026, 1, 1) })).toBe(1);
  });
});

describe('a day on which the clocks change', () => {
  it.each([
    // New York went forward on 8 March 2026 (a 23-hour day) and back on 1 November (25 hours).
    ['forward', new Date(2026, 2, 8), 23],
    ['back', new Date(2026, 10, 1), 25],
  ])('runs from midnight to the next midnight when the clocks go %s', async (_name, day, hours) => {
    // Adding 24 hours to midnight would fail both rows: going forward it would end at 01:00 on 9
    // March, going back at 23:00 on 1 November.
    const span = daysSpan(day, day);
    expect(span.until!.getTime() - span.from!.getTime()).toBe(hours * 3_600_000);
    expect([span.until!.getDate(), span.until!.getHours()]).toEqual([day.getDate() + 1, 0]);
    // One appointment half an hour before the end and one exactly on it. With a fixed 24 hours the
    // forward day would count both and the back day neither.
    bookedAt([new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 30), span.until!]);
    expect(await count(span)).toBe(1);
  });
});
