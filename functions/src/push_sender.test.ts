import { describe, expect, it } from 'vitest';
import { addFcmToken, tokenDocument } from './device_tokens';
import { memoryDb, MemoryTime, ref } from '../test/memory_db';
import { type PushTransport, sendDue, sendIfDue } from './push_sender';

const MINUTE = 60_000;
const NOW = 1_700_000_000_000;

function setup() {
  // The owner and user a are both tied to store S while user b has no store, which is the
  // difference the recipient check works on. User a has two devices, so this one recipient yields
  // two tokens.
  const { db, docs } = memoryDb({
    'Stores/S': { associated_owner: ref('user/owner'), associated_users: [ref('user/a')] },
    'user/owner': { user_type: 'Owner', associated_store: ref('Stores/S') },
    'user/a': { customer_associated_stores: [ref('Stores/S')] },
    'user/b': {},
    [tokenDocument('tok-a1')]: { token: 'tok-a1', user: ref('user/a') },
    [tokenDocument('tok-a2')]: { token: 'tok-a2', user: ref('user/a') },
    [tokenDocument('tok-b')]: { token: 'tok-b', user: ref('user/b') },
  });
  const sent: { tokens: string[]; data: Record<string, string> }[] = [];
  const transport: PushTransport = {
    async send(tokens, data) {
      sent.push({ tokens, data: { ...data } });
      // Reports tok-a2 as gone whenever it is among the tokens, so the sender's removal of dead
      // tokens runs in each test that reaches user a.
      return { invalidTokens: tokens.filter((t) => t === 'tok-a2') };
    },
  };
  return { db, docs, sent, transport };
}

/**
 * User a is listed twice, so without the removal of duplicates four tokens would go out instead of
 * two. No sender is named, so the recipient check is skipped unless a test adds one through extra.
 */
const request = (extra: Record<string, unknown> = {}) => ({
  notification_title: 'Cuts',
  notification_text: 'You are next in line at Cuts',
  user_refs: '/user/a,/user/a',
  initial_page_name: 'Customer_Velmora',
  parameter_data: '{"store":"Stores/S"}',
  ...extra,
});

describe('the hosted push sender', () => {
  it('sends a request without a time at once, once, to each device of its users', async () => {
    const { db, docs, sent, transport } = setup();
    expect(await sendIfDue(db, transport, 'r1', request(), NOW, NOW)).toBe('sent');
    expect(await sendIfDue(db, transport, 'r1', request(), NOW, NOW)).toBe('already-sent');
    expect(sent).toEqual([
      {
        tokens: ['tok-a1', 'tok-a2'],
        data: {
          title: 'Cuts',
          body: 'You are next in line at Cuts',
          initialPageName: 'Customer_Velmora',
          parameterData: '{"store":"Stores/S"}',
        },
      },
    ]);
    // a token the service no longer knows is dropped
    expect(docs.has(tokenDocument('tok-a2'))).toBe(false);
    // Two tokens were tried and one came back invalid, so the record counts 2 - 1 = 1 device.
    expect(docs.get('push_deliveries/r1')).toMatchObject({ outcome: 'sent', devices: 1 });
  });

  it('sends a scheduled request when its time comes, on the schedule', async () => {
    const { db, docs, sent, transport } = setup();
    const data = request({ scheduled_time: new MemoryTime(NOW + 10 * MINUTE) });
    // The scheduled run finds requests by querying this collection, so the document must be
    // stored; sendIfDue is handed its data directly.
    docs.set('zt_user_push_notifications/r2', data);
    // A request that is not due leaves no delivery record. If it did, the scheduled run would skip
    // the request when its time came.
    expect(await sendIfDue(db, transport, 'r2', data, NOW, NOW)).toBe('not-due');
    expect(await sendDue(db, transport, NOW + 9 * MINUTE)).toEqual([]);
    expect(await sendDue(db, transport, NOW + 10 * MINUTE)).toEqual(['sent']);
    // The request still matches the time query a minute later, but its delivery record makes the
    // run pass over it without even an outcome.
    expect(await sendDue(db, transport, NOW + 11 * MINUTE)).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it.each([
    [
      'queued after its time had passed',
      request({ scheduled_time: new MemoryTime(NOW - 2 * MINUTE) }),
      'stale',
    ],
    ['without its texts', { user_refs: '/user/a' }, 'refused'],
  ])('never sends a request %s', async (_, data, outcome) => {
    const { db, sent, transport } = setup();
    expect(await sendIfDue(db, transport, 'r3', data, NOW, NOW)).toBe(outcome);
    expect(await sendDue(db, transport, NOW + MINUTE)).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('the recipients of a device request', () => {
  it("are only the users linked to the request's sender", async () => {
    const { db, sent, transport } = setup();
    const data = request({ user_refs: '/user/a,/user/b', sender: ref('user/owner') });
    expect(await sendIfDue(db, transport, 'r4', data, NOW, NOW)).toBe('sent');
    // the store's customer a, not the stranger b
    expect(sent.map((s) => s.tokens)).toEqual([['tok-a1', 'tok-a2']]);
    const stranger = request({ user_refs: '/user/a', sender: ref('user/b') });
    // The outcome is still 'sent': no permitted recipient is left, so there are no tokens, the
    // transport is not called and only the delivery record is written. The single message counted
    // below is the one from r4.
    expect(await sendIfDue(db, transport, 'r5', stranger, NOW, NOW)).toBe('sent');
    expect(sent).toHaveLength(1);
  });

  // Store F of a fresh owner f; b is a stranger to it, e an employee of S booked by a.
  const fixture = {
    'Stores/F': { associated_owner: ref('user/f'), associated_employee: [ref('user/f')] },
    'user/f': { user_type: 'Owner', associated_store: ref('Stores/F') },
    'user/e': { user_type: 'Employee', associated_store: ref('Stores/S') },
    'Appointments/F1': { associated_store: ref('Stores/F'), associated_employee: ref('user/b') },
    'Appointments/F2': { associated_store: ref('Stores/F'), associated_user: ref('user/b') },
    'Appointments/A': {
      associated_store: ref('Stores/S'),
      associated_user: ref('user/a'),
      associated_employee: ref('user/e'),
    },
    'Payments/A': { buyer: ref('user/a'), paymentStatus: 'paid', seller: ref('Stores/S') },
    [tokenDocument('tok-e')]: { token: 'tok-e', user: ref('user/e') },
  };
  const staffOfS = { associated_employee: [ref('user/owner'), ref('user/e')] };
  it.each([
    ['a fresh owner about an appointment naming a stranger as employee', 'f', 'b', 'F1', false],
    [
      'a fresh owner about an unpaid appointment naming a stranger as customer',
      'f',
      'b',
      'F2',
      false,
    ],
    // a listed S among their stores by their own write: that alone reaches no staff
    ['a user linked to the store by their own list alone, to its staff', 'a', 'e', null, false],
    ['the paying customer about their appointment, to its employee', 'a', 'e', 'A', true],
    ['the employee about a paid appointment, to its customer', 'e', 'a', 'A', true],
  ])('%s', async (_label, sender, recipient, appointment, reached) => {
    const { db, docs, sent, transport } = setup();
    for (const [path, data] of Object.entries(fixture)) docs.set(path, data);
    docs.set('Stores/S', { ...docs.get('Stores/S'), ...staffOfS, associated_users: [] });
    const parameters = appointment ? { userAppointment: `Appointments/${appointment}` } : {};
    const data = request({
      user_refs: `/user/${recipient}`,
      sender: ref(`user/${sender}`),
      parameter_data: JSON.stringify(parameters),
    });
    expect(await sendIfDue(db, transport, 'r6', data, NOW, NOW)).toBe('sent');
    expect(sent.length).toBe(reached ? 1 : 0);
  });
});

describe('device registration on the hosted project', () => {
  it('registers the token for the caller, whatever user the request names', async () => {
    const { db, docs } = setup();
    await addFcmToken(db, { fcmToken: 'tok-new-device', userDocPath: 'user/b' }, 'a');
    expect(docs.get(tokenDocument('tok-new-device'))).toMatchObject({
      token: 'tok-new-device',
      user: ref('user/a'),
    });
  });

  // The first case carries a token that is accepted elsewhere, so its refusal can only come from
  // the missing uid.
  it.each([
    ['signed out', { fcmToken: 'tok-new-device' }, null, 'unauthenticated'],
    ['without a token', {}, 'a', 'invalid-argument'],
    ['with a token too short', { fcmToken: 'x' }, 'a', 'invalid-argument'],
  ])('refuses a caller %s', async (_, data, uid, code) => {
    const { db } = setup();
    await expect(addFcmToken(db, data, uid)).rejects.toMatchObject({ code });
  });
});

describe('how many device requests the hosted sender sends', () => {
  /** Sends `count` requests from `sender` to `to`, one after another; gives their outcomes. */
  async function flood(
    setup: ReturnType<typeof memorySetup>,
    count: number,
    sender: string,
    to: string,
  ) {
    const outcomes = [];
    for (let i = 0; i < count; i++) {
      const data = request({ user_refs: `/user/${to}`, sender: ref(`user/${sender}`) });
      outcomes.push(await sendIfDue(setup.db, setup.transport, `f${sender}${i}`, data, NOW, NOW));
    }
    return outcomes;
  }
  const memorySetup = () => {
    const base = setup();
    // a and c are customers of S by paid joins; the owner is reached through that link
    base.docs.set('Stores/S', {
      associated_owner: ref('user/owner'),
      associated_users: [ref('user/a'), ref('user/c')],
    });
    base.docs.set(tokenDocument('tok-owner'), { token: 'tok-owner', user: ref('user/owner') });
    return base;
  };
  const toOwner = (s: { sent: Array<{ tokens: string[] }> }) =>
    s.sent.filter((one) => one.tokens.includes('tok-owner')).length;

  it("drops what passes the owner's share in a window, and sends again in the next", async () => {
    const s = memorySetup();
    expect(await flood(s, 31, 'a', 'owner')).toEqual(Array(31).fill('sent'));
    expect(toOwner(s)).toBe(30);
    // another linked customer finds the owner's share used up too
    await flood(s, 1, 'c', 'owner');
    expect(toOwner(s)).toBe(30);
    const later = request({ user_refs: '/user/owner', sender: ref('user/c') });
    expect(await sendIfDue(s.db, s.transport, 'next', later, NOW + MINUTE, NOW + MINUTE)).toBe(
      'sent',
    );
    expect(toOwner(s)).toBe(31);
  });

  it("drops a sender's requests past its own share, to anyone", async () => {
    const s = memorySetup();
    const outcomes = await flood(s, 61, 'owner', 'a');
    expect(outcomes.slice(0, 60)).toEqual(Array(60).fill('sent'));
    expect(outcomes[60]).toBe('limited');
    expect(s.docs.get('push_deliveries/fowner60')).toMatchObject({ outcome: 'limited' });
  });

  it('sends a mass notification to 600 clients as one request', async () => {
    const s = memorySetup();
    const clients = Array.from({ length: 600 }, (_, i) => `m${i}`);
    s.docs.set('Stores/S', {
      ...s.docs.get('Stores/S'),
      associated_users: clients.map((c) => ref(`user/${c}`)),
    });
    for (const c of clients)
      s.docs.set(tokenDocument(`tok-${c}`), { token: `tok-${c}`, user: ref(`user/${c}`) });
    const data = request({
      user_refs: clients.map((c) => `/user/${c}`).join(','),
      sender: ref('user/owner'),
    });
    expect(await sendIfDue(s.db, s.transport, 'mass', data, NOW, NOW)).toBe('sent');
    expect(s.sent[0].tokens).toHaveLength(600);
  });
});
