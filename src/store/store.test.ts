/*
 * Tests the store at two levels. The first group calls the reducer directly with actions; the
 * others build whole stores that restore from and write to AsyncStorage. Those tests share an
 * order: prepare the storage, make a store, wait until the restore has settled, dispatch, then
 * flush before looking at the device. A second store made over the same storage plays the part of
 * a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { family, staff, student } from '../test/fixtures';
import {
  changeCurrentMenuItem,
  changeCurrentProfile,
  changeCurrentScreen,
  storeData,
} from './actions';
import { createAppStore, type AppStore } from './createStore';
import { initialState, persistedStoreReducer } from './reducer';
import type { StoreDataPayload, StoreState } from './types';

/**
 * These records are shared so that toBe can check identity: the reducer must hand on the very
 * object from the map, not a copy.
 */
const a = student('A1');
const b = student('B12');
const s1 = staff('S1');

/**
 * Starts from an empty sign-in payload, so a test spells out only the fields it is about.
 */
function payload(fields: Partial<StoreDataPayload>): StoreDataPayload {
  return {
    studentData: {},
    staffData: {},
    currentProfileData: null,
    currentProfileId: null,
    currentProfileType: null,
    ...fields,
  };
}

describe('the store rules', () => {
  it('starts as the initial record on a new device', () => {
    // The undefined state brings in the reducer's default, and the unknown action type returns it
    // unchanged.
    expect(persistedStoreReducer(undefined, { type: '@@INIT' })).toEqual({
      studentData: {},
      staffData: {},
      currentProfileData: null,
      currentProfileId: null,
      currentProfileType: null,
      currentMenuItem: 'Profile',
    });
  });

  type Case = [string, Partial<StoreDataPayload>, StoreState['currentProfileData']];
  // The type alone decides which map is searched, with no second try in the other one: S1 with
  // type "student" gives null even though the staff map holds S1.
  const cases: Case[] = [
    [
      'a student id and type "student"',
      { studentData: { A1: a }, currentProfileId: 'A1', currentProfileType: 'student' },
      a,
    ],
    [
      'a staff id and type "staff"',
      { staffData: { S1: s1 }, currentProfileId: 'S1', currentProfileType: 'staff' },
      s1,
    ],
    [
      'an id that is not in the map of its type',
      { studentData: { A1: a }, currentProfileId: 'S1', currentProfileType: 'student' },
      null,
    ],
    [
      'a type that is neither (a student delivered without type)',
      { studentData: { A1: a }, currentProfileId: 'A1', currentProfileType: null },
      null,
    ],
    [
      'a staff id with type "student" looks in the student map',
      { staffData: { S1: s1 }, currentProfileId: 'S1', currentProfileType: 'student' },
      null,
    ],
  ];
  it.each(cases)('STORE_DATA with %s derives the current record', (_name, fields, expected) => {
    // Record b is passed as the current record in every case and expected in none, so a reducer
    // that took the payload's word for it would fail them all.
    const next = persistedStoreReducer(
      initialState,
      storeData(payload({ ...fields, currentProfileData: b })),
    );
    expect(next.currentProfileData).toBe(expected);
    // The id and the type are kept as given even where no record was found for them.
    expect(next.currentProfileId).toBe(fields.currentProfileId);
    expect(next.currentProfileType).toBe(fields.currentProfileType);
  });

  it('STORE_DATA replaces both maps and keeps the highlighted menu entry', () => {
    // The earlier state holds B12 and the later payload only A1, so a merge of the two maps would
    // leave both keys.
    const before = { ...initialState, currentMenuItem: 'Logout', studentData: { B12: b } };
    const next = persistedStoreReducer(
      before,
      storeData(
        payload({ studentData: { A1: a }, currentProfileId: 'A1', currentProfileType: 'student' }),
      ),
    );
    expect(Object.keys(next.studentData)).toEqual(['A1']);
    expect(next.currentMenuItem).toBe('Logout');
  });

  it('CHANGE_CURRENT_PROFILE changes only the current fields; the maps stay the same objects', () => {
    const before = persistedStoreReducer(
      initialState,
      storeData(
        payload({
          studentData: { A1: a, B12: b },
          staffData: { S1: s1 },
          currentProfileId: 'B12',
          currentProfileType: 'student',
        }),
      ),
    );
    const next = persistedStoreReducer(
      before,
      changeCurrentProfile({ currentProfileId: 'A1', currentProfileType: 'student' }),
    );
    // Selectors compare by reference, so keeping the same map objects spares a redraw to whatever
    // reads only the maps.
    expect(next.studentData).toBe(before.studentData);
    expect(next.staffData).toBe(before.staffData);
    expect(next.currentProfileData).toBe(a);
    expect(next.currentMenuItem).toBe(before.currentMenuItem);
    expect(before.currentProfileId).toBe('B12'); // the old record is untouched
  });

  it('CHANGE_CURRENT_MENU_ITEM takes a record, and CHANGE_CURRENT_SCREEN changes nothing', () => {
    const next = persistedStoreReducer(
      initialState,
      changeCurrentMenuItem({ currentMenuItem: 'Chat' }),
    );
    expect(next.currentMenuItem).toBe('Chat');
    // The reducer has no case for this action, so the very same state object comes back.
    expect(persistedStoreReducer(next, changeCurrentScreen({ any: 1 }))).toBe(next);
  });

  it('a payload with missing fields gives empty fields, and never throws', () => {
    // A missing payload is read as an empty object: the maps become {}, the id and type null, and
    // the menu entry stays "Profile" from the state before.
    const next = persistedStoreReducer(initialState, { type: 'STORE_DATA', payload: undefined });
    expect(next).toEqual(initialState);
  });

  it('walks students B12, 207 and 31 (received in that order) as 31, 207, B12', () => {
    // The order comes from JavaScript objects, not from the reducer: whole-number keys are walked
    // in rising order, then the other keys as they were added.
    const next = persistedStoreReducer(
      initialState,
      storeData(payload({ studentData: { B12: b, '207': student('207'), '31': student('31') } })),
    );
    expect(Object.keys(next.studentData)).toEqual(['31', '207', 'B12']);
  });
});

/** Stores made by a test; each stops writing when its test ends, so none writes into the next. */
const made: AppStore[] = [];
function make(): AppStore {
  const app = createAppStore();
  made.push(app);
  return app;
}
afterEach(async () => {
  // splice(0) empties the list as it hands the stores over, so the next test's cleanup does not
  // meet them again.
  for (const app of made.splice(0)) {
    // The flush lets waiting writes finish; the pause then keeps later changes off the storage.
    await app.persistor.flush();
    app.persistor.pause();
  }
});

async function settled(app: ReturnType<typeof createAppStore>): Promise<void> {
  await new Promise<void>((resolve) => {
    // The state is checked before subscribing, because after a finished restore there may be no
    // further change to wake the listener.
    if (app.persistor.getState().bootstrapped) resolve();
    else {
      const stop = app.persistor.subscribe(() => {
        if (app.persistor.getState().bootstrapped) {
          stop();
          resolve();
        }
      });
    }
  });
}

describe('the stored record', () => {
  // Without this, a store would begin by restoring the record the test before it left behind.
  beforeEach(() => AsyncStorage.clear());

  it('a restart restores the same state field by field, including the map order', async () => {
    const first = make();
    await settled(first);
    const stored = family(
      [student('B12'), student('207'), student('31')],
      [staff('S9'), staff('10')],
    );
    first.store.dispatch(storeData(payload(stored)));
    first.store.dispatch(changeCurrentMenuItem({ currentMenuItem: 'Attendance' }));
    // Writes lag behind dispatches, so without the flush the second store could restore an older
    // record.
    await first.persistor.flush();

    const second = make();
    await settled(second);
    const before = first.store.getState().persistedStore;
    const after = second.store.getState().persistedStore;
    expect(after).toEqual(before);
    expect(Object.keys(after.studentData)).toEqual(['31', '207', 'B12']);
    // The same key order holds for staff: "10" is a whole number and comes before "S9", though S9
    // was listed first.
    expect(Object.keys(after.staffData)).toEqual(['10', 'S9']);
    expect(after.currentMenuItem).toBe('Attendance');
  });

  it('a stored record from an older version keeps the defaults of the fields it lacks', async () => {
    // The record is JSON within JSON: redux-persist turns each top-level part into text, then the
    // whole. Its key is "persist:" followed by the configured key "root".
    await AsyncStorage.setItem(
      'persist:root',
      JSON.stringify({
        persistedStore: JSON.stringify({ studentData: { A1: a }, currentProfileId: 'A1' }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    const app = make();
    await settled(app);
    const state = app.store.getState().persistedStore;
    // The merge works field by field inside persistedStore: the two missing fields come from the
    // initial record, while the stored id survives.
    expect(state.currentMenuItem).toBe('Profile');
    expect(state.staffData).toEqual({});
    expect(state.currentProfileId).toBe('A1');
  });
});

describe('logout in a browser', () => {
  it('removes the stored record under "root" and empties the store', async () => {
    // requireActual passes by any mock of the module, and the explicit .web path picks the
    // browser's variant whatever platform the tests run as.
    const { forgetProfilesOnLogout } =
      jest.requireActual<typeof import('./forgetProfiles.web')>('./forgetProfiles.web');
    await AsyncStorage.clear();
    const app = make();
    await settled(app);
    app.store.dispatch(
      storeData(
        payload({
          studentData: { A1: a },
          currentProfileId: 'A1',
          currentProfileType: 'student',
        }),
      ),
    );
    await app.persistor.flush();
    // Shows that a record was really stored, without which finding none after the logout would
    // prove nothing.
    expect(await AsyncStorage.getItem('persist:root')).toContain('A1');

    // The Logout entry's highlight is still waiting to be written when logout forgets.
    app.store.dispatch(changeCurrentMenuItem({ currentMenuItem: 'Logout' }));
    await forgetProfilesOnLogout(app.persistor);
    // The clock moves on before the storage is read, so that a delayed write which outlived the
    // logout would show up as a record come back.
    await jest.advanceTimersByTimeAsync(50);
    expect(await AsyncStorage.getItem('persist:root')).toBeNull();
    // The purge resets the highlight too: "Logout" gives way to the initial "Profile".
    expect(app.store.getState().persistedStore).toEqual(initialState);
  });
});

describe('a slow or failing restore', () => {
  const storedRecord = JSON.stringify({
    persistedStore: JSON.stringify({
      ...initialState,
      studentData: { A1: a },
      currentProfileId: 'A1',
      currentProfileType: 'student',
    }),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
  // Reads the mock's own storage directly, because these tests replace getItem and a check through
  // it could use up the prepared answer.
  const onDevice = () =>
    (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
      .__INTERNAL_MOCK_STORAGE__['persist:root'];

  beforeEach(() => AsyncStorage.setItem('persist:root', storedRecord));
  // Done after each test, so fake timers do not leak onward even when an expectation fails midway.
  afterEach(() => jest.useRealTimers());

  it('waits for a read that takes longer than 5000 ms, and writes nothing before it', async () => {
    jest.useFakeTimers();
    const read = AsyncStorage.getItem;
    // Only the first read, the restore's, is slowed: after 8000 ms it goes on to read the stored
    // record.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(
        (key) => new Promise((resolve) => setTimeout(() => resolve(read(key)), 8000)),
      );

    const app = make();
    // This change arrives while the read is still waiting. If it were written now, the nearly
    // empty initial state would replace the stored profiles.
    app.store.dispatch(changeCurrentMenuItem({ currentMenuItem: 'Attendance' }));
    // 7000 ms is past redux-persist's default limit of 5000 ms but short of the 8000 ms the read
    // takes; the later step of 1000 ms completes it.
    await jest.advanceTimersByTimeAsync(7000);
    expect(app.persistor.getState().bootstrapped).toBe(false);
    expect(onDevice()).toBe(storedRecord);

    await jest.advanceTimersByTimeAsync(1000);
    expect(app.persistor.getState().bootstrapped).toBe(true);
    // The early menu change must not keep the stored profiles from being merged in.
    expect(Object.keys(app.store.getState().persistedStore.studentData)).toEqual(['A1']);
    await app.persistor.flush();
    expect(onDevice()).toContain('A1');
  });

  // The first failure is in the read itself; the second read succeeds, but its text breaks off
  // inside a string, so parsing throws.
  it.each([
    ['a read that fails', () => Promise.reject(new Error('storage unavailable'))],
    ['a record that cannot be parsed', () => Promise.resolve('{"persistedStore": "{not json')],
  ])('%s starts as a new device and keeps the stored record until a sign-in', async (_n, get) => {
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(get);

    const app = make();
    // The restore counts as finished even when it failed, otherwise this wait would not end.
    await settled(app);
    expect(app.store.getState().persistedStore).toEqual(initialState);
    app.store.dispatch(changeCurrentMenuItem({ currentMenuItem: 'Attendance' }));
    await app.persistor.flush();
    // The menu change is in memory, yet even a flush leaves the stored text exactly as it was.
    expect(onDevice()).toBe(storedRecord);

    // STORE_DATA brings profiles of its own, and from here on the old record may be overwritten.
    app.store.dispatch(storeData(payload({ studentData: { B12: b }, currentProfileId: 'B12' })));
    await app.persistor.flush();
    expect(onDevice()).toContain('B12');
    // The write carries the whole state, so the menu change held back earlier reaches the device
    // together with B12.
    expect(onDevice()).toContain('Attendance');
  });
});
