// The texts a week calendar shows and names a day by, as journeys and benches look them up.
import { format } from 'date-fns';

/** The accessible name of a day's button: "Sunday, December 27, 2026". */
export const dayButtonLabel = (day: Date) => format(day, 'EEEE, MMMM d, yyyy');

/** The day names of a weekday list, Sunday first, as the records store them. */
export { WEEKDAYS } from '../../src/backend/schema/structs/weekdays';
