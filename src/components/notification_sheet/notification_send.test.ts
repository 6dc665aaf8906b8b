// Sending by hand against a local cloud under the access rules: what lands, what is refused,
// and that a failed send leaves every limit as it was.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tests/support/cloud';
import {
  DbTimestamp,
  documentsOf,
  reference,
  signUpAs,
  systemWrite,
  type DbWrite,
} from '../../../tests/support/people';
import { setActiveAuthUser } from '../../auth/firebase_auth/auth_state';
import { VelmoraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { initializeBackend } from '../../platform';
import { getAuth } from '../../platform/auth';
import { type DocumentReference, doc, getFirestore } from '../../platform/firestore';
import type { BatchWrite } from '../../backend/batch_writes';
import {
  BATCH_LIMIT,
  commitPlan,
  inBatches,
  type NotificationSend,
  notificationPage,
  planSend,
  type Recipient,
  SendRefused,
  sendNotification,
} from './notification_send';
import { NotificationSheetModel, sendServices } from './notification_sheet_model';

let cloud: TestCloud;
let employee: string;
/**
 * Grows with each call of clients, which keeps the paths of different tests apart.
 */
let run = 0;
/**
 * Lies well in the past, so a stamp put back can be told from one the server has just set.
 */
const OLD_STAMP = new Date(2025, 0, 2, 9, 30);

// The order matters: the backend needs the cloud's address, the sign-up needs the backend's cloud,
// and the active user is taken from the session that the sign-up leaves behind. The store comes
// last because it refers to the employee's id.
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  employee = await signUpAs(cloud, 'eve@x.test', {
    user_type: 'Employee',
    associated_store: reference('Stores/S'),
  });
  setActiveAuthUser(new VelmoraFirebaseUser(getAuth().currentUser));
  systemWrite(cloud, [
    {
      kind: 'set',
      path: 'Stores/S',
      data: { store_name: 'Cuts', associated_employee: [reference(`user/${employee}`)] },
    },
  ]);
});
// The active user is module state, so it is cleared before the cloud goes.
afterAll(async () => {
  setActiveAuthUser(null);
  await cloud.dispose();
});

const documents = () => documentsOf(cloud);
const ref = (path: string) => doc(getFirestore(), path);
const pushes = () => documents().runQuery({ collection: 'zt_user_push_notifications' });

/** `count` clients of the employee, each last notified long ago; one more who is nobody's. */
function clients(count: number, { stranger = false } = {}): Recipient[] {
  // The first call makes c0_0, c0_1 and so on, the second c1_0, so documents left by one test are
  // never reused by the next.
  const prefix = `c${run++}_`;
  const writes: DbWrite[] = [];
  const recipients: Recipient[] = [];
  // With a stranger the loop runs once more: for a count of 520, indexes 0 to 519 are linked to
  // the employee and index 520 is not.
  for (let i = 0; i < count + (stranger ? 1 : 0); i++) {
    const path = `user/${prefix}${i}`;
    const linked = i < count;
    writes.push({
      kind: 'set',
      path,
      data: {
        display_name: `Client ${i}`,
        allow_notification: true,
        last_notification: DbTimestamp.fromMillis(OLD_STAMP.getTime()),
        ...(linked ? { customer_associated_employees: [reference(`user/${employee}`)] } : {}),
      },
    });
    // Repeats the stamp and the flag stored above. A failed send is undone from these values, so
    // they must match the document for the restored state to equal the first one.
    recipients.push({ reference: ref(path), lastNotification: OLD_STAMP, allowNotification: true });
  }
  // Seeded by the system in batches, since one test needs more documents than a single batch
  // takes.
  for (const batch of inBatches(writes)) systemWrite(cloud, batch);
  return recipients;
}

const sender = () => ({ reference: ref(`user/${employee}`), lastMassNotification: null });

/**
 * `more` is spread last, so a test can replace any default, the recipients included.
 */
function sendTo(recipients: Recipient[], more: Partial<NotificationSend> = {}): NotificationSend {
  return {
    storeName: 'Cuts',
    store: ref('Stores/S'),
    recipients,
    text: 'See you soon',
    choice: 'Store Page',
    ...more,
  };
}

function stampOf(path: string) {
  const data = documents().getDocument(path)!;
  return { allow: data.allow_notification, last: data.last_notification };
}

// One cloud serves all the tests, so queued pushes and the sender's stamp are reset. Clients need
// no reset because each call of clients uses new paths.
beforeEach(() => {
  systemWrite(cloud, [
    ...pushes().map((p): DbWrite => ({ kind: 'delete', path: p.path })),
    { kind: 'update', path: `user/${employee}`, data: { last_mass_notification: null } },
  ]);
});

describe('a notification sent by hand', () => {
  it('stamps every recipient and the sender with the server time and queues one push for all', async () => {
    const recipients = clients(3);
    const before = Date.now();
    await sendNotification(sendTo(recipients, { sender: sender() }), sendServices);

    for (const { reference: r } of recipients) {
      const { allow, last } = stampOf(r.path);
      expect(allow).toBe(false);
      expect(last).toBeInstanceOf(DbTimestamp);
      // One second of slack allows for a small difference between the test's clock and the stamp.
      expect((last as DbTimestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    }
    const mass = documents().getDocument(`user/${employee}`)!.last_mass_notification;
    expect(mass).toBeInstanceOf(DbTimestamp);
    const queued = pushes();
    // Three recipients still give one push; their paths are joined with commas in user_refs.
    expect(queued).toHaveLength(1);
    expect(queued[0].data).toMatchObject({
      notification_title: 'Cuts',
      notification_text: 'See you soon',
      notification_sound: 'default',
      user_refs: recipients.map((r) => r.reference.path).join(','),
      initial_page_name: 'Customer_Velmora',
      parameter_data: '{"store":"Stores/S"}',
      sender: { path: `user/${employee}` },
    });
    expect(queued[0].data.timestamp).toBeInstanceOf(DbTimestamp);
  });

  it.each([
    ['Store Page', 'Customer_Velmora'],
    ['Google Review', 'Review'],
    [null, 'Review'],
  ] as const)('the choice %s opens %s', (choice, page) => {
    expect(notificationPage(choice)).toBe(page);
  });

  it.each([
    ['ten thousand characters', 'x'.repeat(10_000)],
    ['emoji', 'See you soon 💈✂️👩🏽‍🦱'],
    ['right-to-left text', 'נתראה בקרוב، شكراً'],
    ['blanks around the words', '  See you  '],
  ])('sends %s exactly as typed', async (_case, text) => {
    // Blanks around words are kept here, although a text of nothing but blanks is refused below.
    await sendNotification(sendTo(clients(1), { text }), sendServices);
    expect(pushes().map((p) => p.data.notification_text)).toEqual([text]);
  });

  it.each<[string, Partial<NotificationSend>]>([
    ['an empty text', { text: '' }],
    ['a text of blanks', { text: ' \t ' }],
    ['a text of zero-width characters', { text: '\u200B\u200B\u2060' }],
    ['nobody to send to', { recipients: [] }],
    ['a store without a name', { storeName: '' }],
  ])('refuses %s and stamps nobody', async (_case, more) => {
    // Created even for the case with nobody to send to, so there is a document to show that no
    // stamp was written.
    const recipients = clients(1);
    const send = sendNotification(sendTo(recipients, { ...more, sender: sender() }), sendServices);
    await expect(send).rejects.toBeInstanceOf(SendRefused);
    expect(stampOf(recipients[0].reference.path).allow).toBe(true);
    // Still the null from beforeEach: the refusal comes before any write. A send that was undone
    // would have removed the field instead.
    expect(documents().getDocument(`user/${employee}`)!.last_mass_notification).toBeNull();
    expect(pushes()).toEqual([]);
  });

  it('sends once for a double tap', async () => {
    const model = new NotificationSheetModel();
    model.textController.value = 'Hi';
    const recipients = clients(1);
    const what = { storeName: 'Cuts', store: ref('Stores/S'), recipients };
    // The second call starts before the first has finished, so exactly one may win. Which one is
    // left open: sorting puts false before true.
    const results = await Promise.all([model.send(what), model.send(what)]);
    expect(results.sort()).toEqual([false, true]);
    // A model that has sent once also refuses a later call, not only one that overlaps.
    expect(await model.send(what)).toBe(false);
    expect(pushes()).toHaveLength(1);
  });

  it('past 500 recipients, puts every batch back when a later one is refused', async () => {
    // the last recipient is no client of the employee: the rules refuse the second batch
    const recipients = clients(BATCH_LIMIT + 20, { stranger: true });
    // 521 recipients plus the sender and the push make 523 writes, so the first batch of 500 is
    // already committed when the second is refused.
    const send = sendNotification(sendTo(recipients, { sender: sender() }), sendServices);
    await expect(send).rejects.toMatchObject({ code: 'permission-denied' });
    // The sender takes the first write, so recipient 498 (BATCH_LIMIT - 2) is the last one in the
    // first batch and recipient 505 falls in the second. The three cover both ends of what had to
    // be undone and one that was never stamped.
    for (const r of [recipients[0], recipients[BATCH_LIMIT - 2], recipients[BATCH_LIMIT + 5]]) {
      const { allow, last } = stampOf(r.reference.path);
      expect(allow).toBe(true);
      expect((last as DbTimestamp).toMillis()).toBe(OLD_STAMP.getTime());
    }
    // beforeEach set this to null and the sender passed null as the earlier value; the undo
    // deletes the field rather than writing null, so it is gone.
    expect(documents().getDocument(`user/${employee}`)!).not.toHaveProperty(
      'last_mass_notification',
    );
    expect(pushes()).toEqual([]);
  }, 30_000);
});

describe('the batches of a large send', () => {
  // Records the batches that were accepted. `failAt` counts commits from zero, and null lets every
  // commit through.
  const fake = (failAt: number | null) => {
    const batches: BatchWrite[][] = [];
    let n = 0;
    return {
      batches,
      services: {
        commit: async (writes: readonly BatchWrite[]) => {
          // The counter moves on even when a commit fails, so only that one is refused and the
          // undo commits after it succeed. The refused batch is not recorded.
          if (n++ === failAt) throw new Error('refused');
          batches.push([...writes]);
        },
        newPushRequest: () => ref('zt_user_push_notifications/new'),
        serverTime: () => 'SERVER_TIME',
      },
    };
  };
  // Even indexes allow notifications and odd ones do not, so an undo that wrote one fixed value
  // for everybody would be noticed.
  const many = (count: number): Recipient[] =>
    Array.from({ length: count }, (_, i) => ({
      reference: ref(`user/u${i}`),
      lastNotification: null,
      allowNotification: i % 2 === 0,
    }));
  const senderRef = (): DocumentReference => ref('user/sender');

  it('keeps each batch to 500 writes, the sender first and the push last', async () => {
    const { batches, services } = fake(null);
    const send = sendTo(many(1200), {
      sender: { reference: senderRef(), lastMassNotification: null },
    });
    await commitPlan(planSend(send, services), services);
    // 1 sender + 1200 recipients + 1 push = 1202 writes, which split into 500, 500 and 202.
    expect(batches.map((b) => b.length)).toEqual([500, 500, 202]);
    expect(batches[0][0]).toMatchObject({
      ref: { path: 'user/sender' },
      data: { last_mass_notification: 'SERVER_TIME' },
    });
    const last = batches[2][batches[2].length - 1];
    expect(last).toMatchObject({ kind: 'set', ref: { path: 'zt_user_push_notifications/new' } });
    // The push is the only `set` in the plan. As the last write it is queued only if every batch
    // before it went through.
    expect(batches.flat().filter((w) => w.kind === 'set')).toHaveLength(1);
  });

  it('on a failed third batch, writes back what the first two stamped', async () => {
    const { batches, services } = fake(2);
    const recipients = many(1200);
    const plan = planSend(
      sendTo(recipients, { sender: { reference: senderRef(), lastMassNotification: OLD_STAMP } }),
      services,
    );
    await expect(commitPlan(plan, services)).rejects.toThrow('refused');
    // The first two entries are the stamping batches and the failed third was not recorded, so
    // everything from index 2 on is the undo.
    const undone = batches.slice(2).flat();
    // Two full batches of 500 had landed, and each of their writes is matched by one that puts it
    // back.
    expect(undone).toHaveLength(1000);
    // The undo keeps the order of the plan, so the sender comes first and recipient 1 is at index
    // 2.
    expect(undone[0].data).toEqual({ last_mass_notification: OLD_STAMP });
    // recipient 1 had "allow_notification" false and no stamp
    expect(undone[2].ref.path).toBe('user/u1');
    expect(undone[2].data.allow_notification).toBe(false);
    // Without an earlier stamp there is no value to write back, so the field is deleted.
    expect(undone[2].data.last_notification).toMatchObject({ kind: 'delete' });
  });
});
