// The time wheel in a bottom sheet, one third of the screen high, without buttons: it closes by a
// tap outside, a downward drag or back, and hands nothing back; each move reports its value.
import { IonDatetime } from '../ion_form_controls';
import { useRef } from 'react';
import { Sheet, type SheetControl } from '../bottom_sheet/bottom_sheet';
import { ZentroTheme } from '../kit';

/** The turned time on the day the wheel opened. */
export function wheelValue(openedOn: Date, hour: number, minute: number): Date {
  return new Date(openedOn.getFullYear(), openedOn.getMonth(), openedOn.getDate(), hour, minute);
}

/** Local date-time text without a zone, as the wheel takes it. */
function localText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

/**
 * 'time': hour, minute and AM/PM on the day the sheet opened (weekly rows, break);
 * 'dateTime': a moment from now on (blocked periods).
 */
export type WheelMode = 'time' | 'dateTime';

/**
 * The wheel of `control`: the page opens it with a mode (`control.open(mode)` resolves once the
 * sheet has gone), and every move of the wheel goes to `onChanged`.
 */
export function TimeWheelSheet({
  control,
  onChanged,
}: {
  control: SheetControl<WheelMode>;
  onChanged: (value: Date) => void;
}) {
  // The wheel starts at the moment the sheet opens; its value is that day at the chosen time.
  const openedAt = useRef(new Date());
  // The wheel's own value, handed back on every render: the page re-renders on each move, and
  // handing it the opening time again would snap the wheel back.
  const shown = useRef(localText(openedAt.current));
  const wasOpen = useRef(false);
  if (control.isOpen && !wasOpen.current) {
    openedAt.current = new Date();
    shown.current = localText(openedAt.current);
  }
  wasOpen.current = control.isOpen;
  const theme = ZentroTheme.of();
  return (
    <Sheet
      control={control}
      closeOnTapOutside
      dragHeight={0.34}
      testId="time-wheel-sheet"
      label={(mode) => (mode === 'time' ? 'Choose a time' : 'Choose a date and time')}
    >
      {(mode) => (
        <div style={{ background: theme.secondaryBackground, height: '33vh', display: 'flex' }}>
          <IonDatetime
            presentation={mode === 'time' ? 'time' : 'date-time'}
            preferWheel
            hourCycle="h12"
            minuteValues={Array.from({ length: 60 }, (_, i) => i).join(',')}
            min={mode === 'time' ? '1900-01-01T00:00:00' : localText(openedAt.current)}
            max="2050-01-01T00:00:00"
            value={shown.current}
            style={{ ...theme.headlineMedium, color: theme.primaryText, width: '100%' }}
            onIonChange={(event) => {
              const text = event.detail.value;
              if (typeof text !== 'string') return;
              shown.current = text;
              const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
              if (!match) return;
              const [year, month, day, hour, minute] = match.slice(1).map(Number);
              onChanged(
                mode === 'time'
                  ? wheelValue(openedAt.current, hour, minute)
                  : new Date(year, month - 1, day, hour, minute),
              );
            }}
          />
        </div>
      )}
    </Sheet>
  );
}
