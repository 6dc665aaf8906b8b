/*
 * Drives the mass sheet's model with a fake query source that hands out one Subject per builder,
 * so the test decides when each result arrives. Users pushed into a subject pass through the
 * model's subscription and its walk-in filter, then the change callback counts them. The builders
 * are never run and serve only as map keys.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { QueryBuilder } from '../../backend/backend';
import { UserRecord } from '../../backend/schema/user_record';
import { initializeBackend } from '../../platform';
import { doc, getFirestore } from '../../platform/firestore';
import { NotificationMassModel } from './notification_mass_model';

// References are plain values here: nothing is sent.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
/**
 * Without `type` the `user_type` key is left out altogether, not set to undefined.
 */
const user = (id: string, type?: string) =>
  UserRecord.getDocumentFromData(
    { display_name: id, ...(type ? { user_type: type } : {}) },
    doc(getFirestore(), 'user', id),
  );

describe('the recipients of a mass sheet', () => {
  it('follow the query live, without the walk-in account, and only the latest selection', () => {
    const streams = new Map<QueryBuilder, Subject<UserRecord[]>>();
    const model = new NotificationMassModel(({ queryBuilder } = {}) => {
      const stream = new Subject<UserRecord[]>();
      streams.set(queryBuilder!, stream);
      return stream;
    });
    // Both builders do the same, but they are separate function objects, so the map keeps a stream
    // for each.
    const first: QueryBuilder = (q) => q;
    const second: QueryBuilder = (q) => q;
    let changes = 0;
    model.follow(first, () => changes++);
    expect(model.recipients).toBeNull();
    streams.get(first)!.next([user('plain'), user('walkin', 'walkin'), user('emp', 'Employee')]);
    expect(model.recipients?.map((u) => u.displayName)).toEqual(['plain', 'emp']);
    // one who joins while the sheet is open
    streams.get(first)!.next([user('plain'), user('emp', 'Employee'), user('new')]);
    expect(model.recipients?.map((u) => u.displayName)).toEqual(['plain', 'emp', 'new']);

    model.follow(second, () => changes++);
    expect(model.recipients).toBeNull();
    // The second `follow` ended this subscription, so the result reaches nobody.
    streams.get(first)!.next([user('stale')]);
    expect(model.recipients).toBeNull();
    // One for each result of the first query; `follow` itself does not call back.
    expect(changes).toBe(2);
    model.dispose();
    expect(streams.get(second)!.observed).toBe(false);
  });
});
