// The sections above the weekly hours: blocked periods, the slot length and the daily break.
import { IonIcon } from '@ionic/react';
import { arrowForward, closeCircle, refresh } from 'ionicons/icons';
import { type ReactNode, useRef } from 'react';
import { activeUserRecord } from '../../../auth/auth_util';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import type { DatesRecord } from '../../../backend/schema/dates_record';
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import { dateTimeFormat } from '../../../ui/date_time_format';
import {
  FormFieldController,
  ProgressIndicator,
  ZentroDropDown,
  ZentroTheme,
  ZTButtonWidget,
  fixedColours,
} from '../../../ui/kit';
import type { MyAvailabilityModel, WheelPick } from './my_availability_model';
import {
  type BreakState,
  breakLabel,
  chooseDuration,
  closeBreakWheel,
  comingPeriods,
  DURATION_OPTIONS,
  initialDuration,
  periodText,
  removePeriod,
  resetBreak,
  submitPeriod,
  type TimeOffServices,
} from './time_off_model';
import type { WheelMode } from '../../../ui/time_wheel/time_wheel_sheet';
import { IconTapTarget } from '../../../ui/icon_tap_target/icon_tap_target';

// The labels keep one size only when each fits without shrinking: "Start Time", "End Time" and
// "12:00 PM" all fit at 15 points with narrow padding, and the rows line up at 390 wide.
export function timeButton() {
  // The theme is read on each call, not once at module load, so a button built in a later render
  // takes the primary colour of that moment. The variant is copied before it is changed, and its
  // text style is copied again inside, so that only the font size differs and the variant's other
  // text settings stay.
  const button = buttonVariant('rounded', ZentroTheme.of().primary, { width: 96 });
  return {
    ...button,
    textStyle: { ...button.textStyle, fontSize: 15 },
    padding: { top: 0, right: 4, bottom: 0, left: 4 },
  };
}

/** Opens the page's wheel sheet turning `pick`; resolves once the sheet closes. */
export type OpenWheel = (mode: WheelMode, pick: WheelPick) => Promise<void>;

/**
 * What the sections share with the page. The picked times live in the model, so a section holds no
 * copy of them and reads them again on each render.
 */
interface SectionProps {
  model: MyAvailabilityModel;
  /**
   * A function rather than a ready object: the handlers call it at the moment of the press, so a
   * write uses the user reference of that moment and not the one from the last render.
   */
  services: () => TimeOffServices;
  openWheel: OpenWheel;
}

export function SectionTitle({ title, text }: { title: string; text: string }) {
  return (
    <>
      <h2 style={{ fontWeight: 700, fontSize: 20, margin: '8px 0 0' }}>{title}</h2>
      <div className="zt-title-small">{text}</div>
    </>
  );
}

/** An icon with a 44 x 44 tap area. */
export function IconControl({
  icon,
  label,
  color,
  onPress,
}: {
  icon: string;
  label: string;
  color: string;
  /**
   * The icon itself is hidden from screen readers, so the label is the only name the control has.
   * It must say what is acted on, as "Remove" followed by the period's text does in the list
   * below.
   */
  onPress: () => void;
}) {
  return (
    <IconTapTarget label={label} onPress={onPress}>
      <IonIcon icon={icon} aria-hidden="true" style={{ color, fontSize: 24 }} />
    </IconTapTarget>
  );
}

function TimeRow({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      // on a narrow screen "Submit" goes under the times
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The two time buttons and "Submit" work on the model's picks, while the list below is read from
 * the user's record. submitPeriod therefore adds no row itself: it writes the period, clears both
 * picks and rebuilds, and the row comes from the record. A start and end both at 3:00 PM are
 * refused with a message and the picks stay.
 */
export function BlockedPeriodsSection({ model, services, openWheel }: SectionProps) {
  // The wheel turns date and time together because a blocked period may end on another day.
  // Closing the wheel saves nothing here; only "Submit" writes.
  const pick = (field: 'blockStartPick' | 'blockEndPick') => openWheel('dateTime', field);
  // Only the time of day is shown: a pick of Sep 23, 3:00 PM reads "3:00 PM". The date appears
  // once the period is listed.
  const label = (time: Date | null, placeholder: string) =>
    time === null ? placeholder : dateTimeFormat('jm', time);
  return (
    <>
      <SectionTitle
        title="Set Unavailable Dates and Times"
        text="Below is where you can set a specific range on a specific date that you would like blocked off. In order to block off an entire day, just make sure that it covers the range of ability you stated below."
      />
      <TimeRow testId="block-row">
        <ZTButtonWidget
          text={label(model.blockStartPick, 'Start Time')}
          onPressed={() => pick('blockStartPick')}
          options={timeButton()}
        />
        <IonIcon icon={arrowForward} aria-hidden="true" />
        <ZTButtonWidget
          text={label(model.blockEndPick, 'End Time')}
          onPressed={() => pick('blockEndPick')}
          options={timeButton()}
        />
        <ZTButtonWidget
          text="Submit"
          onPressed={() => submitPeriod(model, services())}
          options={buttonVariant('rounded', ZentroTheme.of().primary)}
        />
      </TimeRow>
      <AuthUserStreamWidget
        builder={() => (
          <ul
            data-testid="blocked-periods"
            style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 }}
          >
            {comingPeriods(activeUserRecord?.unavailability2 ?? [], new Date()).map(
              (period, i, all) => (
                <li key={`period_${i}_of_${all.length}`} className="zt-row zt-between">
                  {/* the blanks of the period's text are part of it */}
                  <span className="zt-as-written">{periodText(period)}</span>
                  <IconControl
                    icon={closeCircle}
                    label={`Remove ${periodText(period)}`}
                    color={ZentroTheme.of().error}
                    onPress={() => void removePeriod(period, services())}
                  />
                </li>
              ),
            )}
          </ul>
        )}
      />
    </>
  );
}

/**
 * The controller is kept in a ref so that it outlives the renders, and is made inside the builder
 * because its first value comes from the user's record.
 */
export function DurationSection({ model, services }: Omit<SectionProps, 'openWheel'>) {
  const controller = useRef<FormFieldController<string> | null>(null);
  return (
    <>
      <SectionTitle
        title="Duration of Appointments"
        text="Below is where you can set how long each of your appointments take."
      />
      <AuthUserStreamWidget
        builder={() => {
          // Runs once per mounted section: a record delivered later does not replace the
          // controller or its value. A stored length of 30 starts it at "30"; no stored length
          // gives "0", which is none of the options.
          if (controller.current === null) {
            // A value already in the model wins over the record, so a choice made earlier on this
            // page is kept when the section is mounted again.
            model.durationValue ??= initialDuration(activeUserRecord?.appointmentDuration);
            controller.current = new FormFieldController<string>(model.durationValue);
          }
          return (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <ZentroDropDown
                controller={controller.current}
                hintText="Please choose an appointment duration"
                label="Duration of Appointments"
                options={DURATION_OPTIONS}
                onChanged={(value) => {
                  // A cleared choice leaves both the model and the stored length as they were.
                  if (value === null) return;
                  model.durationValue = value;
                  // Not awaited: a failed write is caught and logged inside the model file, so no
                  // rejection from it reaches this handler. The text "20" is stored as the number
                  // 20.
                  void chooseDuration(value, services());
                }}
              />
            </div>
          );
        }}
      />
    </>
  );
}

/**
 * Unlike a blocked period, a break time is saved as soon as its wheel closes, without a "Submit".
 * The row waits for the dates, since they hold the pair that means "no break".
 */
export function BreakSection({
  model,
  services,
  openWheel,
  dates,
}: SectionProps & { dates: DatesRecord[] | null }) {
  // Only the first document counts. With an empty list both "no break" times are null: the labels
  // then show whatever times are stored, and the reset writes nothing.
  const config = dates?.[0] ?? null;
  // Built anew on each call because the user's record can change between a render and a press, or
  // while a wheel is open.
  const state = (): BreakState => ({
    lunchStart: activeUserRecord?.lunchStart ?? null,
    lunchEnd: activeUserRecord?.lunchEnd ?? null,
    noBreakStart: config?.lunchSN ?? null,
    noBreakEnd: config?.lunchEN ?? null,
  });
  // The order matters: closeBreakWheel reads the pick from the model, so the wheel must have
  // closed first. The state is also taken after the wait, so the pick is judged against the break
  // stored by then.
  const pick = async (field: 'lunchStart' | 'lunchEnd') => {
    // The record's field names and the model's pick names differ. closeBreakWheel maps them the
    // same way, so a change to one mapping needs the other changed too.
    await openWheel('time', field === 'lunchStart' ? 'breakStartPick' : 'breakEndPick');
    await closeBreakWheel(model, field, state(), services());
  };
  return (
    <>
      <SectionTitle
        title="Break"
        text="Below is where you can set the range of time you would like to take a break everyday. "
      />
      {dates === null ? (
        <ProgressIndicator height={40} />
      ) : (
        <AuthUserStreamWidget
          builder={() => {
            // One reading serves both labels, so start and end come from the same record. The
            // presses take their own reading later.
            const now = state();
            return (
              <div data-testid="break-row" className="zt-hours-row">
                <span className="zt-hours-row-label">Break</span>
                <IconControl
                  icon={refresh}
                  label="Reset break"
                  color={fixedColours.greyIcon}
                  onPress={() => void resetBreak(state(), services())}
                />
                <ZTButtonWidget
                  text={breakLabel(now.lunchStart, now.noBreakStart, 'lunchStart')}
                  onPressed={() => pick('lunchStart')}
                  options={timeButton()}
                />
                <IonIcon icon={arrowForward} aria-hidden="true" />
                <ZTButtonWidget
                  text={breakLabel(now.lunchEnd, now.noBreakEnd, 'lunchEnd')}
                  onPressed={() => pick('lunchEnd')}
                  options={timeButton()}
                />
              </div>
            );
          }}
        />
      )}
    </>
  );
}
