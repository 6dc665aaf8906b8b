// The employee's availability page: the weekly hours, seven rows of a start and an end time.
import { IonContent, IonIcon } from '@ionic/react';
import { arrowForward, refresh } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { ZTAppState } from '../../../app_state';
import { currentUserReference } from '../../../auth/auth_util';
import { BackTitleRow } from '../../../components/back_row/back_title_row';
import { roundedButton } from '../../../components/rounded_button/rounded_button';
import { updateDoc } from '../../../platform/firestore';
import { TapToUnfocus, usePageModel, ZentroTheme, ZTButtonWidget } from '../../../zentro/kit';
import { useNavigator } from '../../../zentro/nav/navigator';
import {
  type AvailabilityServices,
  clearRow,
  closeWheel,
  MyAvailabilityModel,
  pickName,
  type TimeField,
  timeLabel,
  WEEKDAYS,
} from './my_availability_model';
import { TimeWheelSheet } from './time_wheel_sheet';

/**
 * The line breaks and the leading spaces show only because the div that renders this text sets
 * whiteSpace to pre-wrap; under normal wrapping they would collapse into one paragraph.
 */
const INTRO =
  'Below you can set the following: \n     Unavailable Dates & Times (upcoming personal appointment or holiday?)\n     Duration of Appointments (how long are your appointments?)\n     Break (when’s lunch?)\n     Daily and Hourly Availability (when can people book with you?).';

// Wide enough for "11:00 AM" and "Start Time", so that the seven rows line up at 390 wide.
const TIME_BUTTON_WIDTH = 100;

/**
 * The row and the end being edited, plus the resolver of the promise that pickTime waits on.
 * Tapping the end time of the third row gives index 2 and field 'endTime', and closeWheel runs
 * with those two values once closed is called.
 */
interface OpenWheel {
  index: number;
  field: TimeField;
  closed: () => void;
}

export default function MyAvailabilityWidget() {
  const nav = useNavigator();
  const { model, safeSetState } = usePageModel(() => new MyAvailabilityModel());
  const appState = ZTAppState.instance();
  const [, setVersion] = useState(0);
  // The app state lives outside React, so its listener bumps a counter to force a render. The
  // arrow also returns what addListener returns, which React takes as the cleanup of the effect.
  useEffect(() => appState.addListener(() => setVersion((v) => v + 1)), [appState]);
  const [wheel, setWheel] = useState<OpenWheel | null>(null);
  const wheelRef = useRef(wheel);
  // Assigned on each render so that the sheet's callbacks read the wheel of the latest render,
  // even when a callback was created in an earlier one.
  wheelRef.current = wheel;
  const theme = ZentroTheme.of();

  // A function rather than a constant: pickTime calls it after the wheel has closed, so the user
  // written for is the one signed in at that moment, not the one at first render.
  const services = (): AvailabilityServices => ({
    appState,
    user: currentUserReference(),
    update: (reference, data) => updateDoc(reference, data),
    rebuild: () => safeSetState(),
  });

  /** Opens the wheel and holds until it closes, then stores and writes. */
  const pickTime = (index: number, field: TimeField) =>
    new Promise<void>((resolve) => setWheel({ index, field, closed: resolve })).then(() =>
      closeWheel(model, index, field, services()),
    );

  // Read again on each render. The time buttons take their labels from this copy and not from
  // model.picks, so turning the wheel hands them nothing new until closeWheel has run.
  const copy = appState.availability;
  return (
    <TapToUnfocus>
      <BackTitleRow
        testId="availability-header"
        title="My Availability"
        onBack={() => nav.safePop()}
      />
      <IonContent style={{ '--background': theme.secondaryBackground } as CSSProperties}>
        <div style={{ padding: '0 16px 40px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ ...theme.bodyMedium, whiteSpace: 'pre-wrap' }}>{INTRO}</div>
          <div style={{ fontWeight: 700, fontSize: 20 }}>Daily and Hourly Availability</div>
          <div style={theme.titleSmall}>
            Below is where you can set your availability on a daily and hourly basis.
          </div>
          {WEEKDAYS.map((day, index) => (
            <div
              key={day}
              data-testid={`availability-row-${index}`}
              style={{ display: 'flex', alignItems: 'center', gap: 4 }}
            >
              <span style={{ fontSize: 16, flex: '0 0 96px', whiteSpace: 'nowrap' }}>{day}</span>
              <IonIcon
                icon={refresh}
                role="button"
                aria-label={`Clear ${day}`}
                style={{ color: '#9E9E9E', fontSize: 24, cursor: 'pointer' }}
                onClick={() => void clearRow(index, services())}
              />
              <ZTButtonWidget
                text={timeLabel(copy, index, 'startTime')}
                onPressed={() => pickTime(index, 'startTime')}
                options={roundedButton('#000000', TIME_BUTTON_WIDTH)}
              />
              <IonIcon icon={arrowForward} aria-hidden="true" />
              <ZTButtonWidget
                text={timeLabel(copy, index, 'endTime')}
                onPressed={() => pickTime(index, 'endTime')}
                options={roundedButton('#000000', TIME_BUTTON_WIDTH)}
              />
            </div>
          ))}
        </div>
      </IonContent>
      <TimeWheelSheet
        open={wheel !== null}
        onChanged={(value) => {
          const open = wheelRef.current;
          // The pick is kept under the key for this row and field, which is how closeWheel can
          // find it later. A value that arrives while no wheel is open is dropped.
          if (open) safeSetState(() => (model.picks[pickName(open.index, open.field)] = value));
        }}
        onClosed={() => {
          // The entry is taken before the state is cleared, because its resolver is still needed
          // afterwards. A second close does no harm: after a render the entry is null, and before
          // one the promise ignores another resolve.
          const open = wheelRef.current;
          setWheel(null);
          open?.closed();
        }}
      />
    </TapToUnfocus>
  );
}
