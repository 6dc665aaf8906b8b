// Over the kiosk: the customer whose turn it is, with check-in and no-show behind the passcode.
import { useEffect } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { checkmark, chevronBack, close } from 'ionicons/icons';
import { CustomerRecord } from '../../../backend/schema/customer_record';
import { Sheet, useSheet } from '../../../ui/bottom_sheet/bottom_sheet';
import { CustomerCheckInWidget } from '../shared/customer_check_in/customer_check_in_widget';
import { CustomerNoShowWidget } from '../shared/customer_no_show/customer_no_show_widget';
import { AutoSizeLines } from '../../../ui/auto_size_lines/auto_size_lines';
import {
  override,
  ProgressIndicator,
  TapToUnfocus,
  useLive,
  usePageModel,
  ZentroTheme,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import type { PageParams } from '../../../app/nav/route_table';
import { allowOwnPop, useRefuseBack } from '../../../components/refuse_back/refuse_back';
import { StaffRightsEnded, useStaffRights } from '../shared/staff_rights/staff_rights';
import { CustomerModel, turnReminder } from './customer_model';

/**
 * A round icon above its label. The icon is hidden from assistive technology, so the label is both
 * the visible text and the button's accessible name.
 */
function Action({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  icon: string;
  color: string;
  onTap: () => void;
}) {
  const theme = ZentroTheme.of();
  return (
    <button
      type="button"
      onClick={onTap}
      className="zt-plain-button zt-column"
      style={{ alignItems: 'center', gap: 6 }}
    >
      <span
        style={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          background: color,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon
          icon={icon}
          aria-hidden="true"
          style={{ fontSize: 32, color: theme.primaryBtnText }}
        />
      </span>
      <span style={override(theme.bodyMedium, { fontWeight: 600 })}>{label}</span>
    </button>
  );
}

// the route's "user" names the line entry of the customer whose turn it is
export default function CustomerWidget({ user: lineEntry = null }: PageParams<'Customer'>) {
  const nav = useNavigator();
  const theme = ZentroTheme.of();
  // Belongs together with allowOwnPop in back: this page's own pop is wrapped in it, so another
  // exit that pops has to go through back as well.
  useRefuseBack();
  usePageModel(() => new CustomerModel());
  // Followed live, so a changed name reaches the card without a reload. As long as there is no
  // value, the page shows the progress indicator.
  const entry = useLive(lineEntry, CustomerRecord.getDocument).value;
  const sheet = useSheet<'checkIn' | 'noShow'>();
  // The one way of popping this page, shared by the back button and by a finished sheet.
  const back = () => allowOwnPop(() => nav.pop());
  // the sheets judge the staff member's own store, and so does this page
  const rights = useStaffRights(null);
  // Taken out of the control so that the effect depends on this function alone and not on the
  // identity of the whole sheet object.
  const closeSheets = sheet.close;
  // Rights can end while a passcode sheet is open. The effect then closes it, so that the staff
  // member is not left typing a code over the notice.
  useEffect(() => {
    if (rights === 'ended') void closeSheets();
  }, [rights, closeSheets]);

  // Both sheets get the same props: the reference of the line entry, not the loaded record, and
  // two ways out. Cancelling closes the sheet and stays here; finishing also leaves the page.
  const sheetProps = {
    customer: lineEntry,
    onClose: () => void sheet.close(),
    onDone: () => {
      // The close is not awaited, so the pop follows at once instead of waiting for the sheet to
      // finish closing.
      void sheet.close();
      back();
    },
  };
  // Built once, ahead of the returns, because two of them place it: the normal page and the one
  // for ended rights. In the latter it must stay mounted for the effect's close to act on a sheet
  // that is still there.
  const sheets = (
    <Sheet
      control={sheet}
      closeOnTapOutside
      label={(kind) => (kind === 'checkIn' ? 'Customer Check In' : 'Customer No Show')}
    >
      {(kind) =>
        kind === 'checkIn' ? (
          <CustomerCheckInWidget {...sheetProps} />
        ) : (
          <CustomerNoShowWidget {...sheetProps} />
        )
      }
    </Sheet>
  );
  // Tested before the entry, so the notice appears even when the entry has not loaded. Leaving
  // goes to the named Profile route instead of back to the page underneath.
  if (rights === 'ended') {
    return (
      <>
        <StaffRightsEnded onLeave={() => nav.goNamed('Profile')} />
        {sheets}
      </>
    );
  }
  if (!entry) {
    return (
      <IonContent>
        <ProgressIndicator />
      </IonContent>
    );
  }
  // For a customer named Ann the card reads "Please inform Ann that it is their turn." with the
  // name again below it in bold. The two actions only open a sheet; the writes wait for the
  // passcode.
  return (
    <TapToUnfocus>
      <IonContent className="zt-on-primary-background">
        <div style={{ padding: 16 }}>
          <button type="button" aria-label="Back" onClick={back} className="zt-plain-button">
            <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: 50 }} />
          </button>
          <div
            data-testid="turn-card"
            style={{
              margin: '16px 0',
              padding: 16,
              borderRadius: 16,
              background: theme.secondaryBackground,
              textAlign: 'center',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
            }}
          >
            <AutoSizeLines text={turnReminder(entry.name)} style={override(theme.bodyLarge)} />
            <AutoSizeLines
              text={entry.name}
              style={override(theme.headlineSmall, { fontWeight: 700, fontSize: 20 })}
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <Action
              label="No Show"
              icon={close}
              color={theme.error}
              onTap={() => sheet.open('noShow')}
            />
            <Action
              label="Check In"
              icon={checkmark}
              color={theme.success}
              onTap={() => sheet.open('checkIn')}
            />
          </div>
        </div>
      </IonContent>
      {sheets}
    </TapToUnfocus>
  );
}
