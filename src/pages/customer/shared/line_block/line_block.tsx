// A store's line as a customer sees it: "Get in Line" while not in a line, else the status box
// whose tap leaves the line. The same on the home page's cards and on a store's page.
import { buttonVariant } from '../../../../ui/rounded_button/button_variants';
import { useState } from 'react';
import { AuthUserStreamWidget } from '../../../../auth/auth_user_stream_widget';
import { activeUserRecord, currentUserReference } from '../../../../auth/auth_util';
import { queryAppointmentsRecord } from '../../../../backend/backend';
import type { AppointmentsRecord } from '../../../../backend/schema/appointments_record';
import type { CustomerRecord } from '../../../../backend/schema/customer_record';
import type { StoresRecord } from '../../../../backend/schema/stores_record';
import { type DocumentReference, query, where } from '../../../../platform/firestore';
import {
  liveEvents,
  override,
  ProgressIndicator,
  showConfirmDialog,
  useLive,
  ZentroTheme,
  ZTButtonWidget,
  shadows,
} from '../../../../ui/kit';
import { Sheet, useSheet } from '../../../../ui/bottom_sheet/bottom_sheet';
import { ConfirmGetInLineOnlineWidget } from '../confirm_get_in_line_online/confirm_get_in_line_online_widget';
import { AutoSizeLines } from '../../../../ui/auto_size_lines/auto_size_lines';
import { leaveLine, leaveLineDatabase } from './leave_line';
import { lineKey, usePendingPayment } from '../../../../components/paid_action/pending_payments';

const leaveLineServices = { ...leaveLineDatabase, confirm: showConfirmDialog };

/** The user's one appointment at the store, followed live; undefined until the first answer. */
function useAppointmentAt(
  store: DocumentReference,
  user: DocumentReference | null,
): AppointmentsRecord | null | undefined {
  const found = useLive(user ? `${store.path} ${user.path}` : null, () =>
    liveEvents(
      queryAppointmentsRecord({
        queryBuilder: (q) =>
          query(q, where('associated_user', '==', user), where('associated_store', '==', store)),
        singleRecord: true,
      }),
    ),
  ).value;
  return found === null ? undefined : (found[0] ?? null);
}

function StatusBox({
  store,
  width,
  onLeft,
}: {
  store: StoresRecord;
  width?: number;
  onLeft: (place: CustomerRecord | null) => void;
}) {
  const theme = ZentroTheme.of();
  const user = currentUserReference();
  const appointment = useAppointmentAt(store.reference, user);
  const [leaving, setLeaving] = useState(false);
  return (
    // drawn as a control: a tap on it leaves the line
    <button
      type="button"
      data-testid="line-status"
      aria-label="Line status"
      onClick={() => {
        if (leaving) return;
        setLeaving(true);
        leaveLine(leaveLineServices, user, onLeft)
          .catch((error: unknown) => console.log(String(error)))
          .finally(() => setLeaving(false));
      }}
      style={{
        width: width ?? 120,
        minHeight: 44,
        boxSizing: 'border-box',
        padding: '4px 8px',
        border: `1.5px solid ${theme.secondaryText}`,
        borderRadius: 12,
        background: theme.secondaryBackground,
        boxShadow: shadows.soft,
        color: theme.primaryText,
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {appointment === undefined ? (
        <ProgressIndicator height={30} />
      ) : appointment === null ? null : (
        <AutoSizeLines
          text={activeUserRecord?.inLineStatus ?? ''}
          style={override(theme.bodyMedium, { fontSize: 16, fontWeight: 700 })}
          minFontSize={8}
        />
      )}
    </button>
  );
}

export function LineBlock({
  store,
  statusWidth,
  buttonColor,
  onChanged,
  onLeft,
  onSignInNeeded,
}: {
  store: StoresRecord;
  onSignInNeeded: () => void;
  statusWidth?: number;
  buttonColor: string;
  /** The sheet has closed, or the leave flow has ended: the page refreshes. */
  onChanged: () => void;
  onLeft?: (place: CustomerRecord | null) => void;
}) {
  const sheet = useSheet();
  // a fee still awaited: the sheet shows that wait rather than a second Checkout
  const pending = usePendingPayment(lineKey(store.reference.path)) !== undefined;
  return (
    <>
      <AuthUserStreamWidget
        builder={() =>
          activeUserRecord?.inLine === true ? (
            <StatusBox
              store={store}
              width={statusWidth}
              onLeft={(place) => {
                onLeft?.(place);
                onChanged();
              }}
            />
          ) : (
            <ZTButtonWidget
              text={pending ? 'Payment pending' : 'Get in Line'}
              onPressed={() =>
                // the join writes the user's own records: a visitor signs in first
                currentUserReference() ? sheet.open(true) : onSignInNeeded()
              }
              options={buttonVariant('solid', buttonColor)}
            />
          )
        }
      />
      <Sheet
        control={sheet}
        closeOnTapOutside={false}
        label="Confirm Get In Line"
        onGone={onChanged}
      >
        {() => (
          <ConfirmGetInLineOnlineWidget store={store.reference} onClose={() => sheet.close()} />
        )}
      </Sheet>
    </>
  );
}
