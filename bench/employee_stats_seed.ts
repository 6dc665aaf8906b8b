// An employee signed in on the platform with `count` appointments spread over this year.
import { employeeCounts, yearCards } from '../src/pages/employee/my_stats/my_stats_model';
import { initializeBackend } from '../src/platform';
import { doc, getFirestore } from '../src/platform/firestore';
import { DbTimestamp, reference } from '../server/db/values';
import { startTestCloud } from '../tests/support/cloud';
import { signUpAs, systemWrite } from '../tests/support/people';

/**
 * The caller owns the returned cloud and must dispose of it. `counts` asks for this employee's
 * appointments, and `cards` are those of the same year as the seed.
 */
export async function seededEmployee(count: number) {
  const cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  const uid = await signUpAs(cloud, 'stats-bench@example.com', { user_type: 'Employee' });
  const year = new Date().getFullYear();
  const from = new Date(year, 0, 1).getTime();
  // Milliseconds between appointments: 10,000 over 365 days gives 3,153,600, about 53 minutes. The
  // last falls one step before the new year, so all of them lie within the year.
  const step = (new Date(year + 1, 0, 1).getTime() - from) / count;
  const writes = Array.from({ length: count }, (_, i) => ({
    kind: 'set' as const,
    path: `Appointments/bench-${i}`,
    data: {
      time_appointment: DbTimestamp.fromMillis(Math.floor(from + i * step)),
      associated_employee: reference(`user/${uid}`),
      associated_store: reference('Stores/bench'),
      associated_user: reference('user/bench-customer'),
      associated_service: 'Haircut ($60, 45min)',
    },
  }));
  // Appointments are written in slices of 500, and a last slice may be shorter.
  for (let i = 0; i < writes.length; i += 500) systemWrite(cloud, writes.slice(i, i + 500));
  return {
    cloud,
    counts: employeeCounts(doc(getFirestore(), 'user', uid)),
    cards: yearCards(year),
  };
}
