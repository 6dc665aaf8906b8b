// The document database module of the local cloud.
import type { CloudModule } from '../app';
import { seedDatabase } from '../seed';
import { registerDatabaseMessages } from './protocol';
import { DocumentStore } from './store';

export type { DocumentStoreApi, DbWrite, Actor, DocumentChange, CommitResult } from './store';
export type { DbQuery, QueryDocument, FilterOp } from './query';
export * from './values';
export * from './value_order';

export const databaseModule: CloudModule = (cloud) => {
  const store = new DocumentStore(cloud.dataDir);
  cloud.onClose(() => store.close());
  seedDatabase(store);
  cloud.services.provide('documents', store);
  registerDatabaseMessages(cloud.hub, store);
};
