// The document database module of the local cloud.
import type { CloudModule } from '../app';
import { seedDatabase } from '../seed';
import { registerDatabaseMessages } from './protocol';
import { DocumentStore } from './store';
import { AccessRules } from '../rules/evaluate';
import { DATABASE_RULES } from '../rules/table';
import type { PathRules } from '../rules/expr';
import { SCRATCH_RULES_SERVICE } from '../rules/scratch';

export type { DocumentStoreApi, DbWrite, Actor, DocumentChange, CommitResult } from './store';
export { SYSTEM_ACTOR } from './store';
export type { DbQuery, QueryDocument, FilterOp } from './query';
export * from './values';
export * from './value_order';

/** The key of the store in `cloud.services`. */
export const DOCUMENTS_SERVICE = 'documents';

export const databaseModule: CloudModule = (cloud) => {
  const store = new DocumentStore(cloud.dataDir);
  cloud.onClose(() => store.close());
  const scratch = (cloud.services.get(SCRATCH_RULES_SERVICE) as PathRules[] | undefined) ?? [];
  const rules = new AccessRules([...DATABASE_RULES, ...scratch], (path) => store.getDocument(path));
  store.setWriteGuard((uid, documents, readAfter) => rules.checkWrites(uid, documents, readAfter));
  seedDatabase(store);
  cloud.services.set(DOCUMENTS_SERVICE, store);
  registerDatabaseMessages(cloud.hub, store, rules);
};
