/*
 * Checks the share text and the direct link built for one store reference. The backend is
 * initialised first, at module level, because the reference is made from getFirestore() right
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { doc, getFirestore } from '../../platform/firestore';
import { initializeBackend } from '../../platform';
import { directStoreLink, storeShareText } from './store_links';

initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
/**
 * Both links use nothing but this reference's id, abc123, so no store document has to exist behind
 * it.
 */
const store = doc(getFirestore(), 'Stores', 'abc123');

describe('store links', () => {
  it.each([
    ['Cut & Co', 'Book your next appointment at Cut & Co using Velmora. Download the app today. '],
    // a store without a name leaves two blanks after "at"
    ['', 'Book your next appointment at  using Velmora. Download the app today. '],
  ])('the share text of %j names the store and ends in its download link', (name, start) => {
    expect(storeShareText(name, store)).toBe(
      `${start}https://velmora.app/download?storeRef=abc123`,
    );
  });

  it('the direct link carries the bare id, not the path', () => {
    expect(directStoreLink(store)).toBe('app://velmora.app/addstore/stores/abc123');
  });
});
