/*
 * Shows one week at a time and keeps two separate dates: the focused day decides which week and
 * month title are on screen, and the selected day is the choice reported to the caller. The header
 * buttons and sideways swipes move only the focused day. A tap on a day goes through `tapDay` to
 * `select`, which stores the choice and reports it, and then moves the focus if needed. The first
 * report comes from an effect after mounting, not from a tap.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import {
  dayRange,
  type DateTimeRange,
  isPickable,
  isSameDate,
  nextWeek,
  previousWeek,
  weekOf,
} from './calendar_week';
import { dateTimeFormat, startOfDay } from './date_time_format';
import { fixedColours, ZentroTheme } from './theme';

/**
 * Headers and days are matched by position alone, so this order has to agree with the order in
 * which `weekOf` returns its days.
 */
const weekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * Where the strip is narrower than seven days of 44 (a tap area each), its rows spread into the
 * margin around the calendar by as much as they need.
 */
const SPREAD = `min(0px, calc((100% - ${7 * 44}px) / 2))`;

/**
 * A one-week strip, Sunday first, with a month title and today / previous / next week buttons.
 * It reports the chosen day as 00:00-23:59: once after it first shows (the initial day) and on
 * each tap of another day.
 */
export function ZentroCalendar({
  color = ZentroTheme.of().primary,
  onChange,
  initialDate,
  iconColor = ZentroTheme.of().accent2,
  dateStyle,
  dayOfWeekStyle,
  inactiveDateStyle,
  selectedDateStyle,
  titleStyle,
  rowHeight = 64,
}: {
  color?: string;
  onChange: (range: DateTimeRange) => void;
  initialDate?: Date;
  iconColor?: string;
  dateStyle?: CSSProperties;
  dayOfWeekStyle?: CSSProperties;
  inactiveDateStyle?: CSSProperties;
  selectedDateStyle?: CSSProperties;
  titleStyle?: CSSProperties;
  /**
   * Also caps the day circle at 12 less than the row: 64 gives a circle of at most 52.
   */
  rowHeight?: number;
}) {
  // Fixed at the first render: a later change of `initialDate` has no effect, and the fallback
  // `new Date()` does not drift between renders.
  const [initial] = useState(() => initialDate ?? new Date());
  // Any day of the visible week will do here; its month gives the title and decides which days are
  // drawn as belonging to another month.
  const [focusedDay, setFocusedDay] = useState(initial);
  const [selectedDay, setSelectedDay] = useState(initial);
  // Holds the callback of the latest render, so the caller may pass a new function each time
  // without the mount effect having to run again.
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const reported = useRef(false);

  // Makes no check of its own; `tapDay` filters out unpickable and repeated days before calling
  // it, while the initial day comes here directly.
  const select = (day: Date) => {
    setSelectedDay(day);
    onChangeRef.current(dayRange(day));
  };

  useEffect(() => {
    // once per calendar, also under strict mode's repeated effects
    if (reported.current) return;
    // Set before reporting, so a repeated run of the effect finds it already true. A ref is used
    // because the mark must not cause a render.
    reported.current = true;
    select(startOfDay(initial));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tapDay = (day: Date) => {
    // A tap on the day already chosen ends here, so it reports nothing and leaves the focus where
    // it is.
    if (!isPickable(day) || isSameDate(day, selectedDay)) return;
    select(day);
    // Lets the title follow the tap. With 31 January 2024 focused, the strip runs from 28 January
    // to 3 February; tapping 2 February turns the title to February, and the January days become
    // the other month's.
    if (!isSameDate(focusedDay, day)) setFocusedDay(day);
  };

  // The horizontal position where the current press began, or null between presses. Nothing drawn
  // depends on it, so it is a ref.
  const swipeStart = useRef<number | null>(null);
  // Read anew on each render, so the today mark moves on with the first render after midnight.
  const today = new Date();

  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <CalendarHeader
        focusedDay={focusedDay}
        onLeftChevronTap={() => setFocusedDay(previousWeek(focusedDay))}
        onRightChevronTap={() => setFocusedDay(nextWeek(focusedDay))}
        onTodayButtonTap={() => setFocusedDay(new Date())}
        iconColor={iconColor}
        titleStyle={titleStyle}
      />
      <div
        role="grid"
        aria-label="Week"
        style={{ touchAction: 'pan-y' }}
        onPointerDown={(event) => (swipeStart.current = event.clientX)}
        onPointerUp={(event) => {
          // Only sideways distance counts, and exactly 50 is enough. A press at 200 released at
          // 140 has moved 60 to the left and shows the next week; released at 160 it has moved 40
          // and changes nothing. `touchAction: 'pan-y'` leaves vertical scrolling to the browser
          // and sideways moves to these handlers.
          const start = swipeStart.current;
          // Cleared before the early return, so a later release without its own press in the strip
          // finds null and is ignored.
          swipeStart.current = null;
          if (start === null || Math.abs(event.clientX - start) < 50) return;
          // changing the week moves the strip only, never the choice
          setFocusedDay(event.clientX < start ? nextWeek(focusedDay) : previousWeek(focusedDay));
        }}
      >
        <div role="row" style={{ display: 'flex', height: 16, marginInline: SPREAD }}>
          {weekdayNames.map((name) => (
            <span
              key={name}
              role="columnheader"
              style={{
                flex: 1,
                textAlign: 'center',
                fontSize: 12,
                lineHeight: '16px',
                color: fixedColours.weekdayName,
                ...dayOfWeekStyle,
              }}
            >
              {name}
            </span>
          ))}
        </div>
        <div role="row" style={{ display: 'flex', height: rowHeight, marginInline: SPREAD }}>
          {weekOf(focusedDay).map((day) => {
            const pickable = isPickable(day);
            const selected = isSameDate(day, selectedDay);
            const isToday = isSameDate(day, today);
            const otherMonth = day.getMonth() !== focusedDay.getMonth();
            // The styles are layered by priority: selected or today first, then other month, then
            // the plain `dateStyle`. The first two replace `dateStyle` altogether, so nothing set
            // in it carries over to those days.
            let textStyle: CSSProperties = { ...dateStyle };
            let circle: string | undefined;
            if (selected || isToday) {
              textStyle = {
                color: fixedColours.dayCircleNumber,
                fontSize: 16,
                ...selectedDateStyle,
              };
              // When today is also the selected day, the selection's colour wins; the today circle
              // shows only while another day is chosen.
              circle = selected ? color : fixedColours.todayCircle;
            } else if (otherMonth) {
              textStyle = { color: fixedColours.otherMonthDay, ...inactiveDateStyle };
            }
            // Comes last and overrides the colour alone, so an unpickable day keeps its size and
            // any circle but still looks unavailable, whichever style was picked above.
            if (!pickable) textStyle = { ...textStyle, color: fixedColours.unpickableDay };
            return (
              <div
                key={day.getTime()}
                role="gridcell"
                aria-selected={selected}
                style={{ flex: 1, minWidth: 0, display: 'flex' }}
              >
                {/* the whole cell is the tap area; the day is drawn in it with 6 around */}
                <button
                  type="button"
                  disabled={!pickable}
                  aria-label={dateTimeFormat('MMMMEEEEd', day) + `, ${day.getFullYear()}`}
                  aria-current={isToday ? 'date' : undefined}
                  onClick={() => tapDay(day)}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    padding: 0,
                    border: 'none',
                    background: 'transparent',
                    cursor: pickable ? 'pointer' : 'default',
                  }}
                >
                  <span
                    style={{
                      width: 'calc(100% - 12px)',
                      maxWidth: rowHeight - 12,
                      aspectRatio: '1',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      borderRadius: '50%',
                      background: circle ?? 'transparent',
                      fontFamily: 'inherit',
                      fontSize: 16,
                      ...textStyle,
                    }}
                  >
                    {day.getDate()}
                  </span>
                </button>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The month title with the today, previous-week and next-week buttons, in one row. */
function CalendarHeader({
  focusedDay,
  onLeftChevronTap,
  onRightChevronTap,
  onTodayButtonTap,
  iconColor,
  titleStyle,
}: {
  focusedDay: Date;
  onLeftChevronTap: () => void;
  onRightChevronTap: () => void;
  /**
   * The calendar passes a handler that brings today's week into view without choosing today, so
   * this press causes no report.
   */
  onTodayButtonTap: () => void;
  iconColor: string;
  titleStyle?: CSSProperties;
}) {
  // Holds no state: the title comes from `focusedDay`, and each press is handed up to the
  // calendar, which passes a new day back down. The title is a polite live region, so screen
  // readers announce a change of month.
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
      <span style={{ width: 16 }} />
      <span style={{ flex: 1, fontSize: 17, ...titleStyle }} aria-live="polite">
        {dateTimeFormat('yMMMM', focusedDay)}
      </span>
      <CustomIconButton
        icon={calendarOutline}
        label="Today"
        color={iconColor}
        onClick={onTodayButtonTap}
      />
      <CustomIconButton
        icon={chevronBack}
        label="Previous week"
        color={iconColor}
        onClick={onLeftChevronTap}
      />
      <CustomIconButton
        icon={chevronForward}
        label="Next week"
        color={iconColor}
        onClick={onRightChevronTap}
      />
    </div>
  );
}

/**
 * The 24 icon with 10 of padding on each side gives a tap area of 44. The icon is hidden from
 * screen readers, so `label` is the button's only name.
 */
function CustomIconButton({
  icon,
  label,
  color,
  onClick,
}: {
  icon: string;
  label: string;
  color: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className="ion-activatable"
      onClick={onClick}
      style={{
        margin: '0 4px',
        padding: 10,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        display: 'inline-flex',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24, color }} />
    </button>
  );
}
