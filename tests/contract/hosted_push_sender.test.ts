// The hosted push sender on the database emulator, through the admin SDK: the trigger and the
// schedule may both find a request, and only one of them sends it; a device's request reaches
// only the recipients its sender may reach. The messaging service is not run here: a recorder
// stands in for it.
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb } from '../../functions/src/admin_db';
import { tokenDocument } from '../../functions/src/device_tokens';
import type { HostedDb } from '../../functions/src/hosted_db';
import {
  DELIVERIES,
  type PushTransport,
  sendDue,
  sendIfDue,
} from '../../functions/src/push_sender';
import { PUSH_COLLECTION } from '../../server/push/push_request';

const databaseHost = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = `demo-push-${Math.random().toString(36).slice(2, 8)}`;

let app: App;
let db: Firestore;
let hosted: HostedDb;

beforeAll(() => {
  if (!databaseHost) return;
  app = initializeApp({ projectId }, 'push-sender-test');
  db = getFirestore(app);
  hosted = adminDb(db);
});
afterAll(async () => {
  if (app) await deleteApp(app);
});

function recorder() {
  const sent: string[][] = [];
  const transport: PushTransport = {
    async send(tokens) {
      sent.push([...tokens].sort());
      return { invalidTokens: [] };
    },
  };
  return { sent, transport };
}

let run = 0;
/** A store with its owner and an employee, a customer linked to it and a stranger, each with a device. */
async function people() {
  const n = `${++run}_${Date.now()}`;
  const [store, owner, employee, customer, stranger] = [
    `Stores/s${n}`,
    `user/owner${n}`,
    `user/employee${n}`,
    `user/customer${n}`,
    `user/stranger${n}`,
  ];
  const ref = (path: string) => db.doc(path);
  const batch = db.batch();
  batch.set(ref(store), {
    associated_owner: ref(owner),
    associated_employee: [ref(owner), ref(employee)],
    associated_users: [ref(customer)],
  });
  batch.set(ref(owner), { user_type: 'Owner', associated_store: ref(store) });
  batch.set(ref(employee), { user_type: 'Employee', associated_store: ref(store) });
  batch.set(ref(customer), { customer_associated_stores: [ref(store)] });
  batch.set(ref(stranger), {});
  for (const user of [owner, employee, customer, stranger]) {
    const token = `token-${user.split('/')[1]}`;
    batch.set(ref(tokenDocument(token)), { token, user: ref(user) });
  }
  await batch.commit();
  return {
    store,
    owner,
    employee,
    customer,
    stranger,
    token: (p: string) => `token-${p.split('/')[1]}`,
  };
}

async function queue(
  data: Record<string, unknown>,
): Promise<{ id: string; data: Record<string, unknown> }> {
  const written = db.collection(PUSH_COLLECTION).doc();
  await written.set(data);
  return { id: written.id, data: (await written.get()).data()! };
}

describe.skipIf(!databaseHost)('the hosted push sender on the database emulator', () => {
  it('sends a due request once, however many of the trigger and the schedule find it', async () => {
    const { customer, store, token } = await people();
    const now = Date.now();
    const request = await queue({
      notification_title: 'Cuts',
      notification_text: 'See you soon',
      user_refs: customer,
      initial_page_name: 'Customer_Velmora',
      parameter_data: JSON.stringify({ store }),
      scheduled_time: Timestamp.fromMillis(now - 1_000),
    });
    const { sent, transport } = recorder();
    // the trigger's event may come twice, and the schedule may run meanwhile
    const fromTrigger = () =>
      sendIfDue(hosted, transport, request.id, request.data, now, now - 2_000);
    const outcomes = await Promise.all([
      fromTrigger(),
      fromTrigger(),
      sendDue(hosted, transport, now),
    ]);
    expect(sent).toEqual([[token(customer)]]);
    expect(outcomes.flat().filter((o) => o === 'sent')).toEqual(['sent']);
    expect((await db.doc(`${DELIVERIES}/${request.id}`).get()).data()).toMatchObject({
      outcome: 'sent',
      devices: 1,
    });
  });

  it("reaches only the recipients within the sender's reach", async () => {
    const { customer, employee, owner, stranger, store, token } = await people();
    const { sent, transport } = recorder();
    const request = await queue({
      notification_title: 'Cuts',
      notification_text: 'Hello',
      user_refs: [customer, employee, owner, stranger].join(','),
      initial_page_name: 'Customer_Velmora',
      parameter_data: JSON.stringify({ store }),
      sender: db.doc(customer),
    });
    const now = Date.now();
    expect(await sendIfDue(hosted, transport, request.id, request.data, now, now)).toBe('sent');
    // the customer themselves and the staff of the store they are linked to; not the stranger
    expect(sent).toEqual([[token(customer), token(employee), token(owner)].sort()]);
  });
});
