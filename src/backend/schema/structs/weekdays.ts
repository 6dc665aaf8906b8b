// The day names of a weekly list as the records store them ("dayofWeek"), Sunday first, so
// that index i is the day `Date.getDay()` gives as i.
export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
