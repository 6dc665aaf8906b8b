// Callable functions of the local cloud: `VLMPrivateAPI` in the payment service's test mode,
// with its onboarding and Checkout pages. Other modules register theirs (`addFcmToken`).
import type { CloudModule } from '../app';
import { CloudError } from '../hub';
import { cloudOrigins } from '../host_guard';
import { mountCheckoutPages, type PaymentRecorder } from './checkout_pages';
import { CheckoutStore } from './checkout_store';
import { paymentsWriter } from './payments_writer';
import { redeemPayments } from './payment_redemption';
import { FunctionRegistry } from './registry';
import { mountTestControls } from './test_controls';
import { VlmPrivateApi } from './vlm_private_api';

/**
 * Builds the registry and the checkout store, offers both as services, then connects the payment
 * API, the pages and the test controls to that single store.
 */
export const functionsModule: CloudModule = (cloud) => {
  const accounts = cloud.services.get('accounts');
  const registry = new FunctionRegistry();
  cloud.services.provide('functions', registry);
  const store = new CheckoutStore(cloud.dataDir);
  cloud.services.provide('checkout', store);
  cloud.onClose(() => store.close());

  const api = new VlmPrivateApi(
    store,
    cloud.baseUrl,
    (address) => {
      // `checkCall` has already parsed the address as http or https, so the constructor doesn't
      // throw here. Besides the cloud's own origins, the public web host is accepted over https;
      // `url.host` is lower case and includes any non-default port, hence the lower-casing of the
      // setting.
      const url = new URL(address);
      if (cloudOrigins(cloud).isOwnOrigin(url.origin)) return true;
      return url.protocol === 'https:' && url.host === cloud.settings.publicWebHost.toLowerCase();
    },
    () => cloud.services.find('documents'),
  );
  // A signed-out caller is refused before any variable is checked, so the uid stored as an
  // account's creator or a session's buyer is a real one.
  registry.register('VLMPrivateAPI', (data, context) => {
    if (!context.uid) throw new CloudError('unauthenticated', 'Sign in to call VLMPrivateAPI');
    return api.call(data, context);
  });

  // Looked up when a session is paid: the document store may start after this module.
  const recordPayment: PaymentRecorder = (session, end) => {
    const documents = cloud.services.find('documents');
    // Thrown inside the store's transaction, so the session stays open and can be paid once a
    // document store exists.
    if (!documents) throw new Error('No document store to record the payment in');
    paymentsWriter(documents, store)(session, end);
  };
  const documents = cloud.services.find('documents');
  if (documents) cloud.onClose(redeemPayments(documents));
  // The test controls receive the same `pay` as the page's button, so both record a payment alike.
  const { pay } = mountCheckoutPages(cloud.app, store, recordPayment);
  mountTestControls(cloud, pay);
  registry.mount(cloud.app, accounts);
};
