// The owner's payment settings: the connection block for the store of the route.
import { IonContent } from '@ionic/react';
import {
  override,
  ProgressIndicator,
  TapToUnfocus,
  useFollow,
  usePageModel,
  ZentroTheme,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import type { PageParams } from '../../../app/nav/route_table';
import { StripeBlock, missingStoreText } from '../shared/stripe_block/stripe_block';
import { StripeModel } from '../shared/stripe_block/stripe_block_model';
import { BackRow } from '../../../ui/back_row/back_row';
import { BackChevron } from '../../../ui/back_row/back_title_row';

/**
 * The store comes from the route, not from the signed-in user's record, and is null when the route
 * carries none.
 */
export default function StripeWidget({ store: storeRef = null }: PageParams<'Stripe'>) {
  const nav = useNavigator();
  const theme = ZentroTheme.of();
  const { model, safeSetState } = usePageModel(() => new StripeModel());
  // Keyed by the path because strings compare by value, while two reference objects to one store
  // would differ.
  useFollow(model, storeRef?.path ?? null, storeRef, safeSetState);
  // missing is tested before store below. A store that can't be shown leaves store empty too, so
  // the other order would keep the spinner turning instead of showing the message.
  const { store, missing } = model;
  const text = override(theme.bodyMedium);
  // The header stands outside the three cases, so the owner can go back while the store loads or
  // is missing. StripeBlock shares this page's model and safeSetState, so its changes redraw the
  // page as well.
  return (
    <TapToUnfocus>
      <BackRow
        testId="stripe-header"
        gap={8}
        onBack={() => nav.safePop()}
        leading={<BackChevron />}
      >
        <span className="zt-display-small">Payment Info</span>
      </BackRow>
      <IonContent className="zt-on-primary-background">
        {missing ? (
          <p style={{ ...text, padding: 16 }}>{missingStoreText}</p>
        ) : !store ? (
          <ProgressIndicator />
        ) : (
          <div className="zt-page-body">
            <p className="zt-body-medium zt-text">
              This is where you can connect and setup your Stripe account to accept payments.
            </p>
            <StripeBlock
              store={store}
              model={model}
              safeSetState={safeSetState}
              onboarding="stored-link"
            />
          </div>
        )}
      </IonContent>
    </TapToUnfocus>
  );
}
