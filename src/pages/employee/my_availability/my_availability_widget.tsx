// The employee's availability page: blocked periods, slot length, break and the weekly hours.
import { IonContent, IonIcon } from '@ionic/react';
import { arrowForward, refresh } from 'ionicons/icons';
import { Fragment } from 'react';
import { activeUserRecord, currentUserReference } from '../../../auth/auth_util';
import { queryDatesRecord } from '../../../backend/backend';
import { updateUser } from '../../../backend/record_writes';
import { liveEvents } from '../../../ui/plain/live_event';
import { BackTitleRow } from '../../../ui/back_row/back_title_row';
import { useSheet } from '../../../ui/bottom_sheet/bottom_sheet';
import {
  showSnackBar,
  TapToUnfocus,
  useLive,
  usePageModel,
  ZTButtonWidget,
  fixedColours,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import {
  type AvailabilityServices,
  clearRow,
  closeWheel,
  MyAvailabilityModel,
  pickName,
  type TimeField,
  timeLabel,
} from './my_availability_model';
import { WEEKDAYS } from '../../../backend/schema/structs/weekdays';
import type { TimeOffServices } from './time_off_model';
import {
  BlockedPeriodsSection,
  BreakSection,
  DurationSection,
  IconControl,
  type OpenWheel,
  SectionTitle,
  timeButton,
} from './time_off_sections';
import { TimeWheelSheet, type WheelMode } from '../../../ui/time_wheel/time_wheel_sheet';
import './my_availability.css';

/**
 * The line breaks and runs of spaces are part of the text. HTML collapses them by default, so how
 * they show depends on the styling of the element that holds it.
 */
const INTRO =
  'Below you can set the following: \n     Unavailable Dates & Times (upcoming personal appointment or holiday?)\n     Duration of Appointments (how long are your appointments?)\n     Break (when’s lunch?)\n     Daily and Hourly Availability (when can people book with you?).';

/**
 * Ties the time controls to one wheel sheet. A press names the pick to turn, the sheet's changes
 * go into that pick, and for a weekly row closeWheel then copies it into the week and writes it.
 */
export default function MyAvailabilityWidget() {
  const nav = useNavigator();
  // The week is copied from the user record when the model is created. With no record it is empty:
  // the rows still appear with placeholders, but picking or clearing changes and writes nothing.
  const { model, safeSetState } = usePageModel(
    () => new MyAvailabilityModel(activeUserRecord?.availability ?? []),
  );
  // One sheet serves every time control of the page, so its changes carry no target of their own;
  // model.turning says which pick they belong to.
  const wheel = useSheet<WheelMode>();
  // the configuration is followed once for the page, not once per build
  const dates = useLive('Dates', () => liveEvents(queryDatesRecord())).value;

  // A function and not a fixed object, so the user reference is the one current at the time of the
  // press. If it is null, the copy on the page still changes but nothing is written.
  const services = (): AvailabilityServices => ({
    user: currentUserReference(),
    updateUser,
    // closeWheel and clearRow change the week in place, which React does not notice, so they need
    // this call for the labels to follow.
    rebuild: () => safeSetState(),
  });
  // The same idea for the time-off sections, with a way to show the user a message as well.
  const timeOffServices = (): TimeOffServices => ({
    user: currentUserReference(),
    updateUser,
    tell: (message) => void showSnackBar(message),
    rebuild: () => safeSetState(),
  });

  // Every wheel on the page should open through here, because a value turned while model.turning
  // is null is ignored. The returned promise settles once the sheet is done, which lets a caller
  // chain its saving step after it.
  const openWheel: OpenWheel = (mode, pick) => {
    // Set before the sheet opens, so that its first change already has a pick to go to.
    model.openWheel(pick);
    // finally clears the target even if opening fails. The pick itself keeps its value, so
    // closeWheel can still read it afterwards.
    return wheel.open(mode).finally(() => model.wheelClosed());
  };

  /** Opens the wheel and holds until it closes, then stores and writes. */
  const pickTime = (index: number, field: TimeField) =>
    openWheel('time', pickName(index, field)).then(() =>
      closeWheel(model, index, field, services()),
    );

  // The rows below come from WEEKDAYS and look up this copy by index, so the week must stay in the
  // same Sunday-first order.
  const copy = model.week;
  // The sections receive the function timeOffServices, not its result, so they can fetch the user
  // when they act.
  const sections = { model, services: timeOffServices, openWheel };
  return (
    <TapToUnfocus>
      <BackTitleRow
        testId="availability-header"
        title="My Availability"
        onBack={() => nav.safePop()}
      />
      <IonContent className="zt-on-secondary-background">
        <div className="zt-page-body">
          <div className="zt-body-medium zt-as-written">{INTRO}</div>
          <BlockedPeriodsSection {...sections} />
          <DurationSection {...sections} />
          <BreakSection {...sections} dates={dates} />
          <SectionTitle
            title="Daily and Hourly Availability"
            text="Below is where you can set your availability on a daily and hourly basis."
          />
          {WEEKDAYS.map((day, index) => (
            <div key={day} data-testid={`availability-row-${index}`} className="zt-hours-row">
              <span className="zt-hours-row-label">{day}</span>
              <IconControl
                icon={refresh}
                label={`Clear ${day}`}
                color={fixedColours.greyIcon}
                onPress={() => void clearRow(model, index, services())}
              />
              {(['startTime', 'endTime'] as const).map((field) => (
                <Fragment key={field}>
                  {field === 'endTime' && <IonIcon icon={arrowForward} aria-hidden="true" />}
                  <ZTButtonWidget
                    text={timeLabel(copy, index, field)}
                    name={`${day} ${timeLabel(copy, index, field)}`}
                    onPressed={() => pickTime(index, field)}
                    options={timeButton()}
                  />
                </Fragment>
              ))}
            </div>
          ))}
        </div>
      </IonContent>
      <TimeWheelSheet
        control={wheel}
        onChanged={(value) => safeSetState(() => model.turnWheel(value))}
      />
    </TapToUnfocus>
  );
}
