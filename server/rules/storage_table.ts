// Who may use the file store: a user uploads pictures into their own folder and reads its files'
// details (which hand out the download address) there alone.
import { PICTURE_TYPES } from '../storage/picture_types';
import { MAX_BYTES } from '../storage/storage_module';
import type { StorageRules } from './hosted';

export const STORAGE_RULES: StorageRules = {
  folder: 'users/{uid}',
  maxBytes: MAX_BYTES,
  contentTypes: PICTURE_TYPES,
};
