// Writes firestore.rules and storage.rules from the rules tables the local cloud enforces.
import { writeFileSync } from 'node:fs';
import { firestoreRules, storageRules } from '../server/rules/hosted';
import { STORAGE_RULES } from '../server/rules/storage_table';
import { DATABASE_RULES } from '../server/rules/table';

writeFileSync('firestore.rules', firestoreRules(DATABASE_RULES));
writeFileSync('storage.rules', storageRules(STORAGE_RULES));
console.log('Wrote firestore.rules and storage.rules');
