/*
 * Runs leaveLine against fake services that log each write and lookup in one shared list, so the
 * tests can check the order of the steps as well as their presence. The dialog's answer and the
 * place found are chosen per test. It covers a "Yes" with and without a place, and the two answers
 * that must leave everything untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomerRecord } from '../../backend/schema/customer_record';
import { initializeBackend } from '../../platform';
import { doc, getFirestore } from '../../platform/firestore';
import { type LeaveLineServices, leaveLine } from './leave_line';

// Set up only so that getFirestore can build references; the fakes stand in for every database
// call.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);
const user = ref('user/ann');
const place = CustomerRecord.getDocumentFromData({ in_line: true }, ref('customer/c1'));

function services(answer: boolean | null, found: CustomerRecord | null) {
  const order: string[] = [];
  const s: LeaveLineServices = {
    confirm: vi.fn(async () => answer),
    update: vi.fn(async (r, data) => void order.push(`update ${r.path} ${JSON.stringify(data)}`)),
    findPlace: vi.fn(async () => (order.push('find'), found)),
    remove: vi.fn(async (r) => void order.push(`delete ${r.path}`)),
  };
  return { s, order };
}

describe('leaving the line', () => {
  it('"Yes": out of line first, then the place found is deleted', async () => {
    const { s, order } = services(true, place);
    const found = vi.fn();
    expect(await leaveLine(s, user, found)).toBe(true);
    expect(order).toEqual(['update user/ann {"in_line":false}', 'find', 'delete customer/c1']);
    expect(found).toHaveBeenCalledWith(place);
  });

  it('"Yes" with no place in a line: out of line, nothing deleted', async () => {
    const { s, order } = services(true, null);
    await leaveLine(s, user);
    expect(order).toEqual(['update user/ann {"in_line":false}', 'find']);
  });

  it.each([
    ['"No"', false],
    ['the dialog closed', null],
  ] as const)('%s changes nothing', async (_case, answer) => {
    // A place is there to be found, so an empty log shows that the answer alone stopped the flow.
    const { s, order } = services(answer, place);
    expect(await leaveLine(s, user)).toBe(false);
    expect(order).toEqual([]);
  });
});
