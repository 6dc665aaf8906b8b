import { StoresRecord } from '../../../backend/schema/stores_record';
import { reviewLinkUrl } from '../../../components/store_links/review_link';
import type { DocumentReference } from '../../../platform/firestore';
import { StorePageModel } from '../shared/public_frame/store_page_model';

export type LaunchReview = (url: string, options: { newTabOnly: true }) => Promise<void>;
export type ReadStoreOnce = (store: DocumentReference) => Promise<StoresRecord>;

/** The review page: the store as read once on load, beside the store its live stream gives. */
export class ReviewModel extends StorePageModel {
  loadedStore: StoresRecord | null = null;
}

/**
 * Opens the store's review link in a new tab. The app's own tab never leaves: a browser that
 * refuses a tab nobody tapped for leaves the page and its button to do it on a tap. A store
 * without a usable web link opens nothing.
 */
export async function openReview(
  launch: LaunchReview,
  record: StoresRecord | null,
): Promise<'opened' | 'no-link' | 'refused'> {
  const url = record ? reviewLinkUrl(record.googleBusinessLink) : null;
  if (!url) return 'no-link';
  try {
    await launch(url, { newTabOnly: true });
    return 'opened';
  } catch (error) {
    console.log(String(error));
    return 'refused';
  }
}

/** On load: read the store once, keep it, and open its review link. A failed read opens nothing. */
export async function openReviewOnLoad(
  model: ReviewModel,
  store: DocumentReference | null,
  readOnce: ReadStoreOnce,
  launch: LaunchReview,
): Promise<void> {
  if (!store) return;
  try {
    model.loadedStore = await readOnce(store);
  } catch (error) {
    console.log(String(error));
    return;
  }
  await openReview(launch, model.loadedStore);
}

export const readStoreOnce: ReadStoreOnce = StoresRecord.getDocumentOnce;

export function reviewButtonLabel(record: StoresRecord): string {
  return `Review ${record.storeName} on Google`;
}
