// The document database module of the local cloud.
import type { CloudModule } from '../app';
import { seedDatabase } from '../seed';
import { type DatabaseChecks, registerDatabaseMessages } from './protocol';
import { DocumentStore } from './store';
import { AccessRules } from '../rules/evaluate';
import { DATABASE_RULES } from '../rules/table';
import { COMPOSITE_INDEXES } from '../rules/indexes';
import { indexCheck } from './composite_indexes';
import { directoryLookupLimit } from '../email_directory';

export type { DocumentStoreApi, DbWrite, Actor, DocumentChange, CommitResult } from './store';
export { SYSTEM_ACTOR } from './store';
export type { DbQuery, QueryDocument, FilterOp } from './query';
export * from './values';
export * from './value_order';

export const databaseModule: CloudModule = (cloud) => {
  const store = new DocumentStore(cloud.dataDir);
  cloud.onClose(() => store.close());
  const scratch = cloud.services.find('scratch-rules') ?? [];
  // The accounts module starts after this one: its service is looked up when a rule asks.
  const rules = new AccessRules(
    [...DATABASE_RULES, ...scratch],
    (path) => store.getDocument(path),
    (uid) => cloud.services.find('accounts')?.account(uid)?.email ?? null,
  );
  store.setWriteGuard((uid, documents, readAfter, now) =>
    rules.checkWrites(uid, documents, readAfter, now),
  );
  seedDatabase(store);
  cloud.services.provide('documents', store);
  // The collections of the app: the last collection name of each path of its table.
  const appCollections = new Set(DATABASE_RULES.map(({ path }) => path.split('/').at(-2)!));
  const checks: DatabaseChecks = {
    commits: new Set(),
    reads: new Set([directoryLookupLimit(cloud.settings)]),
  };
  cloud.services.provide('database-checks', checks);
  registerDatabaseMessages(
    cloud.hub,
    store,
    rules,
    indexCheck(COMPOSITE_INDEXES, appCollections),
    checks,
  );
};
