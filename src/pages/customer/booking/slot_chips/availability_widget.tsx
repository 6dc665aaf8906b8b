// One employee's card body: photo and name over a chip per free start time; a chip opens the
// booking sheet for that employee and time.
import { UserRecord } from '../../../../backend/schema/user_record';
import { freeSlots, type SlotInputs } from './free_slots';
import { stringtoTime } from '../../../../backend/custom_functions';
import { dateTimeFormat } from '../../../../ui/date_time_format';
import {
  AutoSizeText,
  ProgressIndicator,
  useLive,
  usePageModel,
  ZentroChoiceChips,
  ZentroTheme,
} from '../../../../ui/kit';
import { Sheet, useSheet } from '../../../../ui/bottom_sheet/bottom_sheet';
import { ConfirmAppointmentWidget } from '../../../../components/booking_sheet/confirm_appointment_widget';
import { AvailabilityModel } from './availability_model';

/** `loading`: the day's booked times are still on their way, so no start time is offered yet. */
export function AvailabilityWidget({
  loading = false,
  ...inputs
}: SlotInputs & { loading?: boolean }) {
  // The model's controller is handed to the chips below, so the choice lives there and not in this
  // component. It survives redraws, including those with `loading` set.
  const { model, safeSetState } = usePageModel(() => new AvailabilityModel());
  // Followed separately from the record the inputs were taken from, and used only for the photo
  // and name. Until it arrives a spinner takes their place, while the chips are drawn without
  // waiting for it.
  const employee = useLive(inputs.employee, UserRecord.getDocument).value;
  // The sheet carries the chosen start time: the Date given to open() is the `time` its content is
  // rendered with.
  const sheet = useSheet<Date>();

  const theme = ZentroTheme.of();
  // While loading, the booked list passed in is empty, so freeSlots would offer taken times as
  // free; the labels are left empty instead. Otherwise each label is the only thing its chip knows
  // of its start time.
  const labels = loading ? [] : freeSlots(inputs).map((time) => dateTimeFormat('jm', time));
  return (
    <div data-testid="availability-card" className="zt-column zt-gap-20">
      {employee === null ? (
        <ProgressIndicator height={60} />
      ) : (
        <div className="zt-row zt-gap-12">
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
          <div className="zt-fill">
            <AutoSizeText text={employee.displayName} style={theme.displaySmall} minFontSize={14} />
          </div>
        </div>
      )}
      {loading && <ProgressIndicator height={32} />}
      <ZentroChoiceChips
        options={labels.map((label) => ({ label }))}
        controller={model.controller}
        onChanged={(selection) => {
          // The selection is a list of labels, of which the first counts. An empty one becomes
          // null, which the setter stores as an empty list in the controller.
          safeSetState(() => (model.choiceChipsValue = selection[0] ?? null));
          // A chip gives back only its text, so the Date is rebuilt from the label and the card's
          // day: the 9:30 chip on 7 January has to become 7 January 9:30. The label format above
          // and this parser must therefore agree.
          const time = stringtoTime(selection[0] ?? null, inputs.day);
          // Without a time, the sheet isn't opened.
          if (time) sheet.open(time);
        }}
        selectedChipStyle={{
          backgroundColor: theme.secondaryBackground,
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
      <Sheet control={sheet} closeOnTapOutside={false} label="Confirm Appointment">
        {(time) => (
          <ConfirmAppointmentWidget employee={inputs.employee} time={time} onClose={sheet.close} />
        )}
      </Sheet>
    </div>
  );
}

/**
 * Holds no state and takes no inputs. The booking page draws it in place of the cards when the
 * store lists no employees.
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
