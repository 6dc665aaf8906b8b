// The kiosk's line on a local cloud: places written out of order are shown first come, first
// served, each with the label the kiosk puts on it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { startTestCloud, type TestCloud } from '../../../../tests/support/cloud';
import { DbTimestamp, reference, signUpAs, systemSet } from '../../../../tests/support/people';
import { initializeBackend } from '../../../platform';
import { doc, getFirestore } from '../../../platform/firestore';
import { positionLabel, storeLine } from './store_velmora_model';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
});
afterAll(() => cloud.dispose());

it('shows the places by when they joined, whatever order they were written in', async () => {
  const uid = await signUpAs(cloud, 'staff@x.test', {
    user_type: 'Employee',
    associated_store: reference('Stores/s1'),
  });
  systemSet(cloud, 'Stores/s1', {
    store_name: 'Cuts',
    associated_employee: [reference(`user/${uid}`)],
  });
  const joined = (minute: number) => DbTimestamp.fromMillis(Date.UTC(2030, 0, 7, 9, minute));
  // written latest first, with document ids that sort against the order of joining
  const places: Array<[string, string, number, boolean]> = [
    ['a', 'Dee', 40, true],
    ['b', 'Cam', 30, true],
    ['c', 'Out', 5, false],
    ['d', 'Bea', 20, true],
    ['e', 'Ann', 10, true],
  ];
  for (const [id, name, minute, inLine] of places) {
    systemSet(cloud, `customer/${id}`, {
      name,
      created: joined(minute),
      in_line: inLine,
      associated_store: reference('Stores/s1'),
    });
  }
  systemSet(cloud, 'customer/other', {
    name: 'Elsewhere',
    created: joined(0),
    in_line: true,
    associated_store: reference('Stores/s2'),
  });
  const line = await firstValueFrom(
    storeLine(doc(getFirestore(), 'Stores/s1')).pipe(
      filter((list) => list.length > 0),
      // a query the cloud refuses delivers nothing
      timeout(5_000),
    ),
  );
  expect(line.map((place, index) => `${positionLabel(index)}: ${place.name}`)).toEqual([
    'Next in line: Ann',
    '1: Bea',
    '2: Cam',
    '3: Dee',
  ]);
});
