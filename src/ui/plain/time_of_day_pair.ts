// A span within one day, as its two time wheels set it: only the hour and minute count.

export interface TimeOfDayPair {
  start: Date | null;
  end: Date | null;
}

const LAST_MINUTE = 24 * 60 - 1;
const minuteOfDay = (time: Date) => time.getHours() * 60 + time.getMinutes();

/** `day`'s date at `minute` minutes into the day. */
function atMinute(day: Date, minute: number): Date {
  const time = new Date(day);
  time.setHours(Math.floor(minute / 60), minute % 60, 0, 0);
  return time;
}

/**
 * The pair once one of its ends is turned to `picked`. While the span stays in order only that
 * end changes; turned past the other end, the other end moves with it and the span keeps its
 * length, so a span moves later by its start or earlier by its end in one turn. Null when the
 * span would leave the day, or had no length to keep.
 */
export function turnPairEnd(
  pair: TimeOfDayPair,
  which: 'start' | 'end',
  picked: Date,
): TimeOfDayPair | null {
  const turned = { ...pair, [which]: picked };
  if (turned.start === null || turned.end === null) return turned;
  if (minuteOfDay(turned.end) > minuteOfDay(turned.start)) return turned;
  const { start, end } = pair;
  const length = start && end ? minuteOfDay(end) - minuteOfDay(start) : 0;
  if (length <= 0) return null;
  const other = which === 'start' ? minuteOfDay(picked) + length : minuteOfDay(picked) - length;
  if (other < 0 || other > LAST_MINUTE) return null;
  return which === 'start'
    ? { start: picked, end: atMinute(picked, other) }
    : { start: atMinute(picked, other), end: picked };
}
