// One employee's card body: photo and name over a chip per free start time; a chip opens the
// booking sheet for that employee and time.
import { IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import { UserRecord } from '../../backend/schema/user_record';
import type { SlotInputs } from '../../pages/qelmix/booking/booking_model';
import { freeSlots } from '../../pages/qelmix/booking/booking_model';
import { stringtoTime } from '../../zentro/custom_functions';
import { dateTimeFormat } from '../../zentro/date_time_format';
import {
  ProgressIndicator,
  useSafeSetState,
  ZentroChoiceChips,
  ZentroTheme,
} from '../../zentro/kit';
import { ConfirmAppointmentWidget } from '../booking_sheet/confirm_appointment_widget';
import { AvailabilityModel } from './availability_model';

export function AvailabilityWidget(inputs: SlotInputs) {
  const [model] = useState(() => new AvailabilityModel());
  const { safeSetState } = useSafeSetState();
  const [employee, setEmployee] = useState<UserRecord | null>(null);
  const [sheetTime, setSheetTime] = useState<Date | null>(null);
  const employeePath = inputs.employee.path;
  useEffect(() => {
    const sub = UserRecord.getDocument(inputs.employee).subscribe((event) => {
      if (event.kind === 'record') setEmployee(event.record);
    });
    return () => sub.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [employeePath]);
  useEffect(() => () => model.maybeDispose(), [model]);

  const theme = ZentroTheme.of();
  const labels = freeSlots(inputs).map((time) => dateTimeFormat('jm', time));
  return (
    <div
      data-testid="availability-card"
      style={{ display: 'flex', flexDirection: 'column', gap: 20 }}
    >
      {employee === null ? (
        <div style={{ height: 60 }}>
          <ProgressIndicator />
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            style={{
              width: 60,
              height: 60,
              borderRadius: '50%',
              overflow: 'hidden',
              background: theme.accent3,
              flex: '0 0 auto',
            }}
          >
            {employee.photoUrl && (
              <img
                src={employee.photoUrl}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            )}
          </div>
          <span
            style={{
              ...theme.displaySmall,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {employee.displayName}
          </span>
        </div>
      )}
      <ZentroChoiceChips
        options={labels.map((label) => ({ label }))}
        controller={model.controller}
        onChanged={(selection) => {
          safeSetState(() => (model.choiceChipsValue = selection[0] ?? null));
          const time = stringtoTime(selection[0] ?? null, inputs.day);
          if (time) setSheetTime(time);
        }}
        selectedChipStyle={{
          backgroundColor: '#FFFFFF',
          textStyle: { ...theme.bodyMedium, color: theme.primaryText },
          elevation: 4,
          borderRadius: 16,
        }}
        unselectedChipStyle={{
          backgroundColor: theme.accent3,
          textStyle: { ...theme.bodyMedium, color: theme.secondaryText },
          elevation: 0,
          borderRadius: 16,
        }}
        chipSpacing={12}
        rowSpacing={6}
        label="Free start times"
      />
      <IonModal
        isOpen={sheetTime !== null}
        backdropDismiss={false}
        canDismiss
        onDidDismiss={() => safeSetState(() => setSheetTime(null))}
        style={{ '--height': 'auto' }}
      >
        {sheetTime && (
          <ConfirmAppointmentWidget
            employee={inputs.employee}
            time={sheetTime}
            onClose={() => setSheetTime(null)}
          />
        )}
      </IonModal>
    </div>
  );
}

/**
 * Takes no inputs and decides nothing: `AvailabilityWidget` doesn't render it when its own list is
 * empty, so the caller chooses when to show it.
 */
export function NoAvailabilityWidget() {
  return (
    <div
      style={{
        textAlign: 'center',
        fontWeight: 700,
        color: ZentroTheme.of().accent2,
      }}
    >
      It looks like there are no availabilities for the date selected. Please choose a different
      date.
    </div>
  );
}
