import type { Subscription } from 'rxjs';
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
  private subscription: Subscription | null = null;

  constructor(private readonly dates$: DatesSource = datesSource) {
    super();
  }

  /** Follows the configuration; `changed` runs after every list. */
  follow(_: void, changed: () => void): void {
    this.stop();
    this.subscription = this.dates$().subscribe((list) => {
      this.datesArrived = true;
      this.dates = firstDates(list);
      changed();
    });
  }

  private stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  override dispose(): void {
    this.stop();
  }
}
