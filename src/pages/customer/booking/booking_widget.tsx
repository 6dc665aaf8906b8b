// A store's booking page: the week strip, then one card of free start times per employee.
import { IonContent, IonIcon } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { BackTitleRow } from '../../../ui/back_row/back_title_row';
import { AvailabilityWidget, NoAvailabilityWidget } from './slot_chips/availability_widget';
import {
  AnimateOnPageLoad,
  columnOnPageLoadAnimation,
  ProgressIndicator,
  TapToUnfocus,
  useFollow,
  usePageModel,
  ZentroCalendar,
  ZentroTheme,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import type { PageParams } from '../../../app/nav/route_table';
import { BookingLineSection } from './booking_line_section';
import { freeSlots, slotInputs } from './slot_chips/free_slots';
import { BookingModel } from './booking_model';

/**
 * The icon and the photo share one 50 pixel box, both positioned absolutely. The photo comes later
 * in the markup and so covers the icon; with an empty url the icon is all that shows.
 */
function StorePicture({ url }: { url: string }) {
  return (
    <div style={{ position: 'relative', width: 50, height: 50, flex: '0 0 auto' }}>
      <IonIcon
        icon={storefrontOutline}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, fontSize: 50 }}
      />
      {url && (
        <img
          src={url}
          alt=""
          style={{ position: 'absolute', inset: 0, width: 50, height: 50, borderRadius: '50%' }}
        />
      )}
    </div>
  );
}

/**
 * The page keeps no data of its own: each render reads the store, the picked day and the
 * employees' entries from the model. A change in the model therefore shows only after a redraw
 * through safeSetState.
 */
export default function BookingWidget({ store = null }: PageParams<'Booking'>) {
  const nav = useNavigator();
  const { model, safeSetState } = usePageModel(() => new BookingModel());
  // columnOnPageLoadAnimation() is called on every render, but the ref keeps the first result, so
  // redraws hand AnimateOnPageLoad the same object.
  const animation = useRef(columnOnPageLoadAnimation());
  // Without a store both the path and the reference are null. The model then tracks nothing, its
  // store stays null and the spinner below remains.
  useFollow(model, store?.path ?? null, store, safeSetState);
  const theme = ZentroTheme.of();
  const record = model.store;
  if (!record) {
    return (
      <TapToUnfocus>
        <ProgressIndicator />
      </TapToUnfocus>
    );
  }
  const employees = record.associatedEmployee;
  // The same start from which the model asks for booked times, so the slots computed below and the
  // times taken out of them belong to one day.
  const day = model.pickedDay.start;
  return (
    <TapToUnfocus>
      <BackTitleRow
        testId="booking-header"
        title={`Book Now at ${record.storeName}`}
        // a store's name may be long: the title shrinks to fit rather than being cut
        minFontSize={14}
        onBack={() => nav.safePop()}
        trailing={<StorePicture url={record.photoUrl} />}
      />
      <IonContent className="zt-on-secondary-background">
        <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div className="zt-body-medium">
            {'You can choose a specific date and person you would like to book with below. '}
          </div>
          <BookingLineSection
            store={record}
            nav={nav}
            onChanged={() => safeSetState()}
            onLeft={(place) => (model.foundLineEntry = place)}
          />
          <ZentroCalendar
            color={theme.primary}
            rowHeight={64}
            onChange={(range) => safeSetState(() => model.setDay(range))}
          />
          {employees.length === 0 ? (
            <div style={{ width: 300, height: 100, alignSelf: 'center' }}>
              <NoAvailabilityWidget />
            </div>
          ) : (
            <AnimateOnPageLoad info={animation.current}>
              <div
                data-testid="employee-section"
                style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 40 }}
              >
                {employees.map((employee, i) => {
                  // There are three outcomes: null while first loading, an entry whose `booked` is
                  // null after a change of day, and an entry with a list, which may be empty when
                  // nothing is booked.
                  const loaded = model.employee(employee);
                  // Reached only before the employee's record and first booked times are in. A
                  // later change of day doesn't come back here, because the model keeps `answered`
                  // set.
                  if (!loaded) {
                    return (
                      <div key={`Keyboc_${i}_of_${employees.length}`} style={{ height: 40 }}>
                        <ProgressIndicator />
                      </div>
                    );
                  }
                  // React keeps the card's state because the key, the div and the
                  // AvailabilityWidget match those of the loaded card below; changing one of them
                  // here would drop the chosen chip. The empty booked list is never turned into
                  // chips, since `loading` leaves the labels empty.
                  if (loaded.booked === null) {
                    // the card and its chosen chip stay while the new day's times load
                    return (
                      <div
                        key={`Keyboc_${i}_of_${employees.length}`}
                        className="zt-card-on-white"
                        style={{ padding: 12 }}
                      >
                        <AvailabilityWidget {...slotInputs(loaded.record, [], day)} loading />
                      </div>
                    );
                  }
                  const inputs = slotInputs(loaded.record, loaded.booked, day);
                  // The card computes the same slots again for its chips. They are computed here
                  // first so that an employee with no free time gets no card.
                  if (freeSlots(inputs).length === 0) {
                    // This div has the card's key but no AvailabilityWidget inside, so React
                    // unmounts the card and its chosen chip is gone. If times become free again, a
                    // new card starts with nothing chosen.
                    return <div key={`Keyboc_${i}_of_${employees.length}`} />;
                  }
                  // The key holds the position and the list's length. When a third employee joins
                  // two, Keyboc_0_of_2 becomes Keyboc_0_of_3, so every card is mounted afresh and
                  // loses its chosen chip.
                  return (
                    <div
                      key={`Keyboc_${i}_of_${employees.length}`}
                      className="zt-card-on-white"
                      style={{ padding: 12 }}
                    >
                      <AvailabilityWidget {...inputs} />
                    </div>
                  );
                })}
              </div>
            </AnimateOnPageLoad>
          )}
        </div>
      </IonContent>
    </TapToUnfocus>
  );
}
