import { describe, expect, it } from 'vitest';
import { initializeBackend } from '../../platform';
import { getFirestore } from '../../platform/firestore';
import { firstRouteDocuments } from './first_route_data';
import { muteConsoleLines } from '../../../tests/support/mute_console';

// An empty id is refused as the parameter coding says, with its logged line.
muteConsoleLines('log', 'Error deserializing parameter: ');

initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });

describe('the documents a start-up location names', () => {
  it.each([
    ['/customerVelmora', '?store=demo', true, ['Stores/demo']],
    ['/CUSTOMERVELMORA', '?store=demo', true, ['Stores/demo']],
    ['/booking', '?store=s1&other=x', true, ['Stores/s1']],
    ['/storeEmployeeProfile', '?employee=e1&store=s1', true, ['user/e1', 'Stores/s1']],
    // signed out, a page that needs sign-in is not the one shown; the store's page needs none
    ['/booking', '?store=s1', false, []],
    ['/customerVelmora', '?store=demo', false, ['Stores/demo']],
    ['/download', '?storeRef=s1', false, ['Stores/s1']],
    ['/customerVelmora', '', true, []],
    ['/customerVelmora', '?store=', true, []],
    ['/', '?store=s1', true, []],
    ['/customerHome', '', true, []],
    ['/no/such/page', '?store=s1', true, []],
  ] as const)('%s%s, signed in %s: %j', (pathname, search, loggedIn, paths) => {
    const documents = firstRouteDocuments(pathname, search, loggedIn);
    expect(documents.map((ref) => ref.path)).toEqual(paths);
    expect(documents.every((ref) => ref.firestore === getFirestore())).toBe(true);
  });
});
