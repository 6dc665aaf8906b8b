// The last page of store creation: connect the store, then submit it or leave (deleting it).
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import { IonContent } from '@ionic/react';
import { currentUserReference } from '../../../auth/auth_util';
import { updateUser } from '../../../backend/record_writes';
import {
  override,
  ProgressIndicator,
  showAlertDialog,
  showConfirmDialog,
  TapToUnfocus,
  useFollow,
  usePageModel,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import type { PageParams } from '../../../app/nav/route_table';
import { useRefuseBack } from '../../../components/refuse_back/refuse_back';
import { CreationHeader } from '../shared/store_creation/creation_header';
import { StripeBlock, missingStoreText } from '../shared/stripe_block/stripe_block';
import { StripeModel } from '../shared/stripe_block/stripe_block_model';
import {
  type CreationStepServices,
  abandon,
  removeStoreInOneBatch,
  submit,
} from './store_creation_stripe_model';

/**
 * The line break and the asterisk are part of the text; it is drawn in a paragraph with the
 * zt-as-written class.
 */
export const introText =
  'This is where you can connect and setup your Stripe account to accept payments. \n\n*If you finish a step and the button is still black, press it again to confirm completion.';

export default function StoreCreationStripeWidget({
  store: storeRef = null,
}: PageParams<'StoreCreationStripe'>) {
  const nav = useNavigator();
  const theme = ZentroTheme.of();
  // One StripeModel serves the whole page: it holds the followed store, and StripeBlock below
  // receives the same instance.
  const { model, safeSetState } = usePageModel(() => new StripeModel());
  // A page opened without a store passes null for both the path and the reference.
  useFollow(model, storeRef?.path ?? null, storeRef, safeSetState);
  const { store, missing } = model;
  useRefuseBack();
  // Connects the model's functions to the real dialogs, writes and navigation. It is rebuilt on
  // each render and closes over the current model and navigator.
  const services: CreationStepServices = {
    user: currentUserReference,
    updateUser,
    // Wrapped in an arrow function so that the method keeps its model as this.
    stopFollowing: () => model.stopFollowing(),
    removeStore: removeStoreInOneBatch,
    alert: (title, message) => showAlertDialog({ title, message }),
    // The strict comparison turns any result other than true into a refusal, so closing the dialog
    // without choosing "Yes" never deletes the store.
    confirm: async (title, message) =>
      (await showConfirmDialog({ title, message, cancelText: 'No', confirmText: 'Yes' })) === true,
    goToProfile: () => nav.goNamed('Profile'),
  };
  // Wraps an async action as a click handler and logs a rejection instead of leaving it unhandled.
  // Since submit and abandon navigate only after their write is awaited, a failed write leaves the
  // user on this page.
  const guarded = (action: () => Promise<void>) => () =>
    action().catch((error: unknown) => console.log(String(error)));
  const text = override(theme.bodyMedium);
  return (
    <TapToUnfocus>
      <CreationHeader
        part="Stripe Info"
        onClose={() => {
          // abandon needs the loaded record for its ownership check, so closing does nothing until
          // there is one. guarded returns a handler, hence the extra call, and void marks the
          // promise as deliberately not awaited.
          if (store) void guarded(() => abandon(store, services))();
        }}
      />
      <IonContent className="zt-on-primary-background">
        {missing ? (
          <p style={{ ...text, padding: 16 }}>{missingStoreText}</p>
        ) : !store ? (
          <ProgressIndicator />
        ) : (
          <div className="zt-page-body">
            <p className="zt-body-medium zt-text zt-as-written">{introText}</p>
            <StripeBlock
              store={store}
              model={model}
              safeSetState={safeSetState}
              onboarding="fresh-link"
            />
            <ZTButtonWidget
              text="Submit"
              onPressed={guarded(() => submit(store, services))}
              options={buttonVariant('form', theme.primary)}
            />
          </div>
        )}
      </IonContent>
    </TapToUnfocus>
  );
}
