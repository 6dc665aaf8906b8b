// Writes the hosted project's files from what the local cloud enforces: the rules of the
// database and of the file store, the composite indexes, and the deploy file naming them.
import { writeFileSync } from 'node:fs';
import {
  firebaseJson,
  firestoreIndexes,
  firestoreRules,
  storageRules,
} from '../server/rules/hosted';
import { COMPOSITE_INDEXES } from '../server/rules/indexes';
import { STORAGE_RULES } from '../server/rules/storage_table';
import { DATABASE_RULES } from '../server/rules/table';

writeFileSync('firestore.rules', firestoreRules(DATABASE_RULES));
writeFileSync('storage.rules', storageRules(STORAGE_RULES));
writeFileSync('firestore.indexes.json', firestoreIndexes(COMPOSITE_INDEXES));
writeFileSync('firebase.json', firebaseJson());
console.log('Wrote firestore.rules, storage.rules, firestore.indexes.json and firebase.json');
