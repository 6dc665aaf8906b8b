// The demo store's line as the kiosk journeys find it: the demo customer, then a walk-in.
import type { DbWrite } from '../../server/db/store';
import { reference, timestamp } from '../../server/db/values';
import { DEMO_STORE } from '../../server/seed_demo';

/** The writes of two places in the demo store's line, the first the customer's (`uid`). */
export function demoLineOfTwo(customerUid: string): DbWrite[] {
  const place = (id: string, name: string, minutesAgo: number, user?: string): DbWrite => ({
    kind: 'set',
    path: `customer/${id}`,
    data: {
      name,
      created: timestamp(Date.now() - minutesAgo * 60_000),
      associated_store: reference(DEMO_STORE),
      in_line: true,
      ...(user ? { associated_user: reference(user) } : {}),
    },
  });
  return [place('a1', 'Casey Customer', 30, `user/${customerUid}`), place('a2', 'Walk In', 20)];
}
