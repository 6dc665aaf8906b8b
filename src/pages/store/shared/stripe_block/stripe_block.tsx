// The payment connection block as the settings page and the last creation page show it.
import { IonInput } from '../../../../ui/ion_form_controls';
import type { CSSProperties } from 'react';
import { StripeGroup } from '../../../../backend/api_requests/api_calls';
import type { StoresRecord } from '../../../../backend/schema/stores_record';
import { currentUserEmail, currentUserReference } from '../../../../auth/auth_util';
import { updateStore } from '../../../../backend/record_writes';
import {
  override,
  type SafeSetState,
  showAlertDialog,
  showConfirmDialog,
  ZentroTheme,
  ZTButtonWidget,
  fixedColours,
} from '../../../../ui/kit';
import { launchURL } from '../../../../ui/util';
import {
  type StripeModel,
  type StripeServices,
  confirmStep,
  connectStep,
  feeFieldText,
  feeLines,
  linkStep,
  resetConnection,
  saveFee,
  stepViews,
  testPaymentStep,
} from './stripe_block_model';

/** What the payment pages show in place of the block when their store is gone. */
export const missingStoreText = 'This store could not be found.';

/**
 * Binds the steps to the signed-in user, the Stripe calls, the store record and the dialogs. The
 * user and the e-mail are passed as functions, so they are read when a step runs and not when this
 * module loads.
 */
export const stripeServices: StripeServices = {
  user: currentUserReference,
  userEmail: currentUserEmail,
  api: {
    // The arrow functions invoke call on its own object, so its this stays intact, which passing
    // the bare method would lose.
    createAccount: (email) => StripeGroup.accountsCall.call(email),
    createLink: (account) => StripeGroup.createAccountLinkCall.call(account),
    accountInfo: (account) => StripeGroup.retrieveAccountInformationCall.call(account),
  },
  launch: launchURL,
  updateStore,
  alert: (message) => showAlertDialog({ title: 'Stripe', message }),
  // Anything but true counts as a no, so a confirmed action goes ahead only after an explicit
  // "Yes".
  confirm: async (message) =>
    (await showConfirmDialog({
      title: 'Stripe',
      message,
      cancelText: 'No',
      confirmText: 'Yes',
    })) === true,
};

// A step already done is greyed, yet its white label still reads at 4.5:1.

function buttonLook(color: string, width?: number) {
  // The label has the same colour on every fill, so a new fill has to contrast with
  // primaryBtnText. Without a width, as for "Save", the option is passed as undefined.
  const theme = ZentroTheme.of();
  return {
    textStyle: override(theme.titleSmall, { color: theme.primaryBtnText }),
    elevation: 0,
    height: 40,
    width,
    padding: { top: 0, right: 16, bottom: 0, left: 16 },
    color,
    borderRadius: 8,
    borderSide: { color: 'transparent', width: 1 },
  };
}

/**
 * The model comes from outside and is changed in place, by the steps and by the fee field. React
 * does not notice such changes, so safeSetState has to accompany the model.
 */
interface BlockProps {
  store: StoresRecord;
  model: StripeModel;
  safeSetState: SafeSetState;
  /** Step 3 without charges: the stored onboarding link, or a fresh one. */
  onboarding: 'stored-link' | 'fresh-link';
  /**
   * When left out, the block uses stripeServices above; passing another object swaps every outside
   * call at once.
   */
  services?: StripeServices;
}

/**
 * Shows the four connection steps, the reset and the fee form for one store. Each button runs a
 * function of the model module with the same store and services, and then asks the page to render
 * again. Whether a step counts as done comes from the store record through stepViews, not from the
 * press, so the look changes once an updated record arrives.
 */
export function StripeBlock({
  store,
  model,
  safeSetState,
  onboarding,
  services = stripeServices,
}: BlockProps) {
  const theme = ZentroTheme.of();
  // Fills the field from the stored fee only while the model has no text, for example 2.99 for 299
  // cents. A plain assignment would overwrite what the user is typing at the next render.
  model.feeText ??= feeFieldText(store.fee);
  // Returns a handler instead of running the action, so it can be handed straight to onPressed.
  const after = (action: () => Promise<void>) => async () => {
    try {
      await action();
    } catch (error) {
      // a failed write or link ends the step without a dialog
      console.log(String(error));
    }
    // Stands after the try block, so a failed step renders again too and shows whatever the model
    // holds by then.
    safeSetState();
  };
  // Matched by position with the entries of stepViews: the third button, index 2, runs
  // confirmStep. A step added, removed or moved in one list needs the same change in the other, or
  // labels and actions drift apart.
  const steps = [
    () => connectStep(model, store, services),
    () => linkStep(model, store, services),
    () => confirmStep(model, store, services, onboarding),
    () => testPaymentStep(model, store, services),
  ];
  // Shared by the step rows, the reset row and the fee row; the last two override a single
  // property each.
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  };

  // A finished step changes only its colour. Its button keeps its handler, so it can be pressed
  // again and the step functions have to cope with being repeated. The reset row appears only once
  // the test payment is recorded on the store.
  return (
    <div className="zt-column zt-gap-16">
      <section
        aria-label="Connection steps"
        className="zt-card zt-column zt-gap-12"
        style={{ padding: 16 }}
      >
        {stepViews(store).map((view, index) => (
          <div key={view.step} style={row} data-testid={`stripe-step-${index + 1}`}>
            <span className="zt-title-small">{view.step}</span>
            <ZTButtonWidget
              text={view.label}
              onPressed={after(steps[index])}
              options={buttonLook(view.done ? fixedColours.doneStep : theme.primary, 210)}
            />
          </div>
        ))}
        {store.testPaymentSuccesful && (
          <>
            <p className="zt-body-medium zt-text">All steps have been completed.</p>
            <div style={{ ...row, justifyContent: 'flex-end' }}>
              <ZTButtonWidget
                text="Reset Connection"
                onPressed={after(() => resetConnection(store, services))}
                options={buttonLook(theme.error, 210)}
              />
            </div>
          </>
        )}
      </section>
      <span
        aria-label="Stripe"
        role="img"
        style={{
          width: 50,
          height: 21,
          lineHeight: '21px',
          color: fixedColours.stripeMark,
          fontWeight: 700,
          fontSize: 16,
          whiteSpace: 'nowrap',
        }}
      >
        stripe
      </span>
      <p className="zt-body-medium zt-text">
        Below is your store&apos;s Booking/Reservation Fee that customers will be charged when they
        book an appointment or get in line.
      </p>
      <div data-testid="fee-lines" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        {feeLines(store).map((line, index) => (
          <span key={index} style={{ ...override(theme.bodyMedium), overflowWrap: 'anywhere' }}>
            {line}
          </span>
        ))}
      </div>
      <div style={{ ...row, alignItems: 'flex-end' }}>
        <IonInput
          label="Booking/Reservation Fee"
          labelPlacement="floating"
          fill="outline"
          inputmode="decimal"
          value={model.feeText}
          onIonInput={(event) => {
            // Typing changes the model without asking for a render, and saveFee later reads the
            // text from there. A null or undefined value becomes an empty text, so the model holds
            // a string after any input.
            model.feeText = String(event.detail.value ?? '');
          }}
          style={{ flex: 1 }}
        />
        <ZTButtonWidget
          text="Save"
          onPressed={after(() => saveFee(model, store, services))}
          options={buttonLook(theme.secondary)}
        />
      </div>
    </div>
  );
}
