// What a client card counts and how its flag control changes the store.
import { type QueryBuilder, queryAppointmentsRecordCount } from '../../backend/backend';
import {
  type DocumentReference,
  arrayRemove,
  arrayUnion,
  query,
  updateDoc,
  where,
} from '../../platform/firestore';
import { showConfirmDialog } from '../../ui/kit';

/** Every appointment of the client at the store, any employee, past or upcoming. */
export function visitsQuery(client: DocumentReference, store: DocumentReference): QueryBuilder {
  return (q) =>
    query(q, where('associated_user', '==', client), where('associated_store', '==', store));
}

export function noShowsQuery(client: DocumentReference, store: DocumentReference): QueryBuilder {
  return (q) => query(visitsQuery(client, store)(q), where('no_show', '==', true));
}

export interface ClientCounts {
  visits: number | null;
  noShows: number | null;
}

/** Both counts, each null until it arrives, and null for good when it fails. */
export async function countClient(
  client: DocumentReference,
  store: DocumentReference,
  count: (builder: QueryBuilder) => Promise<number> = (queryBuilder) =>
    queryAppointmentsRecordCount({ queryBuilder }),
  onCount: (counts: Partial<ClientCounts>) => void,
): Promise<void> {
  await Promise.all([
    count(visitsQuery(client, store)).then(
      (visits) => onCount({ visits }),
      () => undefined,
    ),
    count(noShowsQuery(client, store)).then(
      (noShows) => onCount({ noShows }),
      () => undefined,
    ),
  ]);
}

export const FLAG_DIALOG = {
  title: 'Flag User',
  message:
    'Are you sure you want to flag this user? They will not be able to book appointments at your store.',
};
export const UNFLAG_DIALOG = {
  title: 'Unflag User',
  message:
    'Are you sure you want to unflag this user? They will now be able to book appointments at your store.',
};

export interface FlagServices {
  confirm(dialog: { title: string; message: string }): Promise<boolean | null>;
  update(ref: DocumentReference, data: Record<string, unknown>): Promise<void>;
}

export const flagServices: FlagServices = {
  confirm: (dialog) => showConfirmDialog({ ...dialog, cancelText: 'No', confirmText: 'Yes' }),
  update: (ref, data) => updateDoc(ref, data),
};

/** Asks first; only "Yes" writes. The icon follows the store's stream, so nothing is returned. */
export async function toggleFlag(
  services: FlagServices,
  store: DocumentReference,
  client: DocumentReference,
  flagged: boolean,
): Promise<void> {
  const answer = await services.confirm(flagged ? UNFLAG_DIALOG : FLAG_DIALOG);
  if (answer !== true) return;
  await services.update(store, {
    flagged_users: flagged ? arrayRemove(client) : arrayUnion(client),
  });
}
