// One place in the kiosk's line.
import { IonIcon } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { activeUserRecord } from '../../../auth/auth_util';
import { isStaff } from '../../../backend/roles';
import type { CustomerRecord } from '../../../backend/schema/customer_record';
import { override, ZentroTheme } from '../../../ui/kit';
import { dateTimeFormat } from '../../../ui/util';
import { useLongPress } from './long_press';
import { positionLabel } from './store_velmora_model';
import { ClampedText } from '../../../ui/clamped_text/clamped_text';

/**
 * Opening a place takes a hold on the card or a keyboard click on the inner button; a plain tap
 * does nothing. The bell is a separate control with its own handler.
 */
export function LineCard({
  place,
  index,
  onLongPress,
  onBell,
}: {
  place: CustomerRecord;
  /**
   * Counted from zero, so it equals the number of people ahead: 0 reads "Next in line" and 2 reads
   * "2".
   */
  index: number;
  onLongPress: () => void;
  /**
   * Reachable only for a place with an associated user, and only while the signed-in account is
   * staff.
   */
  onBell: () => void;
}) {
  const theme = ZentroTheme.of();
  // These handlers sit on the outer div, so a press that starts on the name button bubbles up and
  // counts as well. The bell stops its own pointerdown; otherwise holding the bell would start the
  // timer and open the place too.
  const press = useLongPress(onLongPress);
  // False for walk-ins, since joinWalkIn writes a place without an associated user. They get
  // neither the extra label nor the bell.
  const appCustomer = place.associatedUser !== null;
  const text = override(theme.bodyMedium);
  return (
    <div
      className="zt-line-card zt-card zt-column"
      data-testid="line-card"
      {...press}
      style={{
        position: 'relative',
        width: 120,
        boxSizing: 'border-box',
        padding: 8,
        gap: 3,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        overflowWrap: 'anywhere',
      }}
    >
      <button
        type="button"
        // its tap area is the whole card (zt-card-button)
        className="zt-card-button zt-plain-button zt-column"
        // a tap stays a tap: only a keyboard or a screen reader (a click with no pointer) opens
        // the place here, as a long press does on the screen
        onClick={(event) => {
          // detail is the click count: 1 for a tap, 0 for Enter or Space. Without the test, the
          // click that can follow the release of a long press would call onLongPress a second
          // time.
          if (event.detail === 0) onLongPress();
        }}
        style={{
          gap: 3,
          minWidth: 0,
          overflowWrap: 'anywhere',
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      >
        <span style={override(theme.bodyMedium, { fontWeight: 700 })}>{positionLabel(index)}</span>
        <ClampedText text={place.name} style={text} />
      </button>
      <span style={text}>{`In Line @ ${dateTimeFormat('jm', place.created)}`}</span>
      {appCustomer && (
        <span style={override(theme.bodyMedium, { fontWeight: 700, fontStyle: 'italic' })}>
          Skipped The Velmora
        </span>
      )}
      {appCustomer && (
        <AuthUserStreamWidget
          builder={() =>
            isStaff(activeUserRecord) ? (
              <button
                type="button"
                aria-label="Notify"
                className="zt-tap-area"
                onClick={onBell}
                onPointerDown={(event) => event.stopPropagation()}
                style={{
                  alignSelf: 'flex-start',
                  border: 0,
                  background: 'transparent',
                  padding: 0,
                  cursor: 'pointer',
                }}
              >
                <IonIcon icon={notifications} aria-hidden="true" style={{ fontSize: 24 }} />
              </button>
            ) : null
          }
        />
      )}
    </div>
  );
}
