// The two texts by which a store is handed on: the share text with its download link, and the
// direct link that opens the store's add-store page inside the app.
import type { DocumentReference } from '../../platform/firestore';
import { publicWebHost, publicWebUrl } from '../../app/build_settings';

/** The download page for the store, on the public web host. */
export function storeDownloadLink(store: DocumentReference): string {
  return publicWebUrl(`/download?storeRef=${store.id}`);
}

/** The custom-scheme link whose path is the store's add-store route. */
export function directStoreLink(store: DocumentReference): string {
  return `app://${publicWebHost}/addstore/stores/${store.id}`;
}

export function storeShareText(storeName: string, store: DocumentReference): string {
  return (
    `Book your next appointment at ${storeName} using Velmora. Download the app today. ` +
    storeDownloadLink(store)
  );
}
