// The services of the local cloud, in the order they start: later modules may
// use what earlier ones provide in `services` (server/shared/services.ts).
import type { CloudModule } from './app';
import { databaseModule } from './db';
import { accountsModule } from './accounts/accounts_module';
import { storageModule } from './storage/storage_module';
import { functionsModule } from './functions/functions_module';
import { pushModule } from './push/push_module';

export const modules: CloudModule[] = [
  databaseModule,
  accountsModule,
  storageModule,
  functionsModule,
  pushModule,
];
