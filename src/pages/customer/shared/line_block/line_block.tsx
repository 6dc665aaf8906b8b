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
import type { ZTNavigator } from '../../../../app/nav/navigator';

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
  onLeft,
}: {
  store: StoresRecord;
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
        width: 120,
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

/** What a customer page hands to its line block. */
export interface LineActionsProps {
  store: StoresRecord;
  /** A visitor who is not signed in goes to sign in first. */
  nav: ZTNavigator;
  /** The sheet has closed, or the leave flow has ended: the page refreshes. */
  onChanged: () => void;
  onLeft: (place: CustomerRecord | null) => void;
}

export function LineBlock({ store, nav, onChanged, onLeft }: LineActionsProps) {
  const theme = ZentroTheme.of();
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
              onLeft={(place) => {
                onLeft(place);
                onChanged();
              }}
            />
          ) : (
            <ZTButtonWidget
              text={pending ? 'Payment pending' : 'Get in Line'}
              onPressed={() =>
                // the join writes the user's own records: a visitor signs in first
                currentUserReference() ? sheet.open(true) : nav.pushNamed('Authentication')
              }
              options={buttonVariant('solid', theme.secondary)}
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
