/*
 * Checks how wheel picks reach the edited week and what is then written. setUp pairs a model with
 * stub services that collect each write, so a test can set a pick, close the wheel or clear the
 * row, and compare labels and writes. The last block drives the wheel itself, from opening through
 * turning to closing.
 */
import { describe, expect, it } from 'vitest';
import { AvailabilityStruct } from '../../../backend/schema/structs/availability_struct';
import { initializeBackend } from '../../../platform';
import { doc, getFirestore } from '../../../platform/firestore';
import { userWriteData } from '../../../backend/record_writes';
import {
  type AvailabilityServices,
  clearRow,
  closeWheel,
  MyAvailabilityModel,
  timeLabel,
} from './my_availability_model';
import { WEEKDAYS } from '../../../backend/schema/structs/weekdays';

// The backend must be set up before getFirestore() can supply the user's document reference; the
// writes themselves go to a stub.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
/**
 * Months count from zero, so 8 is September. Only the time of day matters to the labels.
 */
const at = (h: number, m: number) => new Date(2024, 8, 23, h, m);

function setUp(stored: AvailabilityStruct[]) {
  const writes: Array<Record<string, unknown>> = [];
  const services: AvailabilityServices = {
    user: doc(getFirestore(), 'user', 'u1'),
    // Writes are recorded in the form userWriteData gives them, so the expectations below describe
    // stored fields and not the structs of the model.
    updateUser: async (_ref, write) => void writes.push(userWriteData(write)),
    rebuild: () => undefined,
  };
  return { model: new MyAvailabilityModel(stored), services, writes };
}

const week = () => WEEKDAYS.map((day) => new AvailabilityStruct({ dayofWeek: day }));

describe('weekly hours', () => {
  it('keeps the stored time when a wheel is closed without being moved', async () => {
    const copy = week();
    // Index 1 is Monday, as the week starts on Sunday. Its pick stays null, so closeWheel returns
    // before it touches the entry or writes.
    copy[1].startTime = at(9, 0);
    const { model, services, writes } = setUp(copy);
    await closeWheel(model, 1, 'startTime', services);
    expect(timeLabel(model.week, 1, 'startTime')).toBe('9:00 AM');
    expect(writes).toEqual([]);
  });

  it('stores a moved wheel and writes the whole week, Sunday first, only the set times', async () => {
    const stored = week();
    const { model, services, writes } = setUp(stored);
    // The pick is set directly, as if the wheel had been turned; closeWheel looks it up from index
    // 2 and 'startTime'.
    model.picks.tuesdayStartPick = at(8, 30);
    await closeWheel(model, 2, 'startTime', services);
    expect(writes).toHaveLength(1);
    const written = writes[0].availability as Array<Record<string, unknown>>;
    expect(written.map((d) => d.dayofWeek)).toEqual([...WEEKDAYS]);
    expect(written[2]).toEqual({ dayofWeek: 'Tuesday', startTime: at(8, 30) });
    // A time that is not set is left out of the written day, not stored as null.
    expect(written[3]).toEqual({ dayofWeek: 'Wednesday' });
    // the page edits its own copy: the record it was opened with keeps its values
    expect(stored[2].startTime).toBeNull();
  });

  it('clears a row with its refresh, and an untouched wheel then stores the pick of this visit again', async () => {
    const { model, services, writes } = setUp(week());
    model.picks.tuesdayStartPick = at(8, 30);
    await closeWheel(model, 2, 'startTime', services);
    // clearRow empties the entry but not model.picks, so 8:30 is still held as this visit's pick
    // and the next close stores it again.
    await clearRow(model, 2, services);
    expect(timeLabel(model.week, 2, 'startTime')).toBe('Start Time');
    expect((writes[1].availability as unknown[])[2]).toEqual({ dayofWeek: 'Tuesday' });
    await closeWheel(model, 2, 'startTime', services);
    expect(timeLabel(model.week, 2, 'startTime')).toBe('8:30 AM');
    // One write each for the first close, the clearing and the second close.
    expect(writes).toHaveLength(3);
  });

  it('with an empty copy shows the placeholders and writes nothing', async () => {
    // An empty week has no entry at index 1, so even a wheel that was moved to 17:00 has nowhere
    // to store its time.
    const { model, services, writes } = setUp([]);
    model.picks.mondayEndPick = at(17, 0);
    await closeWheel(model, 1, 'endTime', services);
    await clearRow(model, 1, services);
    expect([timeLabel(model.week, 1, 'startTime'), timeLabel(model.week, 1, 'endTime')]).toEqual([
      'Start Time',
      'End Time',
    ]);
    expect(writes).toEqual([]);
  });
});

describe('the wheel', () => {
  // The rows cover both places a pick can live: the weekly ones in model.picks, the others as
  // fields of the model itself.
  it.each([
    ['a weekly row', 'tuesdayStartPick', (m: MyAvailabilityModel) => m.picks.tuesdayStartPick],
    ['a blocked period', 'blockEndPick', (m: MyAvailabilityModel) => m.blockEndPick],
    ['the break', 'breakStartPick', (m: MyAvailabilityModel) => m.breakStartPick],
  ] as const)('turns the pick of %s while open, and nothing once closed', (_, pick, read) => {
    const model = new MyAvailabilityModel();
    // No wheel is open yet, so turning is null and the value is dropped.
    model.turnWheel(at(7, 0));
    expect(read(model)).toBeNull();
    model.openWheel(pick);
    model.turnWheel(at(8, 0));
    model.turnWheel(at(8, 15));
    model.wheelClosed();
    model.turnWheel(at(9, 0));
    // The last value before closing wins: 8:15 replaced 8:00, and 9:00 came too late.
    expect(read(model)).toEqual(at(8, 15));
    expect(model.picks.mondayStartPick).toBeNull();
  });
});
