// A mass notification sheet's model: the live recipients besides the text and the choice.
import { type QueryBuilder, queryUserRecord } from '../../backend/backend';
import { userRole } from '../../backend/roles';
import type { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/firestore';
import { query, where } from '../../platform/firestore';
import type { Follower } from '../../ui/zentro_model';
import { NotificationSheetModel } from '../notification_sheet/notification_sheet_model';

/**
 * Users whose linking list holds `item`. The list alone selects: a not-equal filter on
 * "user_type" would also drop every account without one, which is most customers.
 */
export function linkedUsers(listKey: string, item: DocumentReference): QueryBuilder {
  return (q) => query(q, where(listKey, 'array-contains', item));
}

/** The walk-in account stands for people without an account and is never notified. */
export function notifiable(users: readonly UserRecord[]): UserRecord[] {
  return users.filter((user) => userRole(user) !== 'walkin');
}

export class NotificationMassModel
  extends NotificationSheetModel
  implements Follower<QueryBuilder>
{
  /** In the query's order; null until its first result. */
  recipients: UserRecord[] | null = null;

  constructor(private readonly source: typeof queryUserRecord = queryUserRecord) {
    super();
  }

  /** A later call lets go of the earlier selection. */
  follow(builder: QueryBuilder, changed: () => void): void {
    this.stopTracking();
    this.recipients = null;
    this.track(this.source({ queryBuilder: builder }), (users) => {
      this.recipients = notifiable(users);
      changed();
    });
  }
}
