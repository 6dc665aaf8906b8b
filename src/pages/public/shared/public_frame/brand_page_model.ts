import type { DatesRecord } from '../../../../backend/schema/dates_record';
import { type Follower, ZentroModel } from '../../../../ui/kit';
import { type DatesSource, datesSource, firstDates } from './brand_data';

/**
 * What every brand page follows: the configuration document, for the logo and the badges. The
 * page waits for its first list; later lists only redraw it.
 */
export class BrandPageModel extends ZentroModel implements Follower<void> {
  /** False until the configuration's first list arrives. */
  datesArrived = false;
  dates: DatesRecord | null = null;

  constructor(private readonly dates$: DatesSource = datesSource) {
    super();
  }

  /** Follows the configuration; `changed` runs after every list. */
  follow(_: void, changed: () => void): void {
    this.stopTracking();
    this.track(this.dates$(), (list) => {
      this.datesArrived = true;
      this.dates = firstDates(list);
      changed();
    });
  }
}
