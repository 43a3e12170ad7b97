/*
 * Runs the location reducer once per action type and compares the whole resulting state, so an
 * unexpected change to another field fails too. States are built from the initial one with small
 * patches, which keeps each row down to the fields that matter. Every row also checks that the
 * input state was left untouched.
 */
import { initialLocationState, locationReducer } from './locationReducer';
import type { Geofence, LocationAction, LocationState } from './locationTypes';

const fence = (id: string, isInside = false): Geofence => ({
  id,
  center: { latitude: 0, longitude: 0 },
  radius: 100,
  isInside,
});

/**
 * The timestamps differ so that lastUpdate, expected to be 20 after the move, can only come from
 * the new position.
 */
const first = { latitude: 1, longitude: 1, timestamp: 10 };
const second = { latitude: 2, longitude: 2, timestamp: 20 };

/**
 * Status fields go in the second argument: they are merged over the initial status, which replaces
 * any status given in the patch.
 */
function withState(patch: Partial<LocationState>, status: Partial<LocationState['status']> = {}): LocationState {
  const state = initialLocationState();
  return { ...state, ...patch, status: { ...state.status, ...status } };
}

describe('locationReducer', () => {
  // Rows hold a name, the state before, the action and the full state expected after it. Ids need
  // not be unique: adding a known one appends a duplicate, and removal and status updates then act
  // on each match.
  it.each<[string, LocationState, LocationAction, LocationState]>([
    ['SET_PERMISSION', withState({}), { type: 'SET_PERMISSION', payload: true }, withState({}, { hasPermission: true })],
    [
      'SET_LOCATION_ENABLED',
      withState({}),
      { type: 'SET_LOCATION_ENABLED', payload: true },
      withState({}, { isLocationEnabled: true }),
    ],
    ['SET_WATCHING', withState({}), { type: 'SET_WATCHING', payload: true }, withState({}, { isWatching: true })],
    ['SET_LOADING', withState({}), { type: 'SET_LOADING', payload: true }, withState({}, { isLoading: true })],
    [
      'SET_POSITION moves the held position back and clears error and loading',
      withState({ position: first }, { error: 'x', isLoading: true }),
      { type: 'SET_POSITION', payload: second },
      withState({ position: second, previousPosition: first }, { lastUpdate: 20 }),
    ],
    [
      'SET_ERROR with a text',
      withState({}, { isLoading: true }),
      { type: 'SET_ERROR', payload: 'Ошибка' },
      withState({}, { error: 'Ошибка' }),
    ],
    [
      'SET_ERROR with none still clears loading',
      withState({}, { isLoading: true, error: 'old' }),
      { type: 'SET_ERROR', payload: undefined },
      withState({}),
    ],
    [
      'ADD_GEOFENCE appends, also with a known id',
      withState({ geofences: [fence('a')] }),
      { type: 'ADD_GEOFENCE', payload: fence('a', true) },
      withState({ geofences: [fence('a'), fence('a', true)] }),
    ],
    [
      'REMOVE_GEOFENCE removes every one with the id',
      withState({ geofences: [fence('a'), fence('b'), fence('a')] }),
      { type: 'REMOVE_GEOFENCE', payload: 'a' },
      withState({ geofences: [fence('b')] }),
    ],
    [
      'UPDATE_GEOFENCE_STATUS sets every one with the id',
      withState({ geofences: [fence('a'), fence('b'), fence('a')] }),
      { type: 'UPDATE_GEOFENCE_STATUS', payload: { id: 'a', isInside: true } },
      withState({ geofences: [fence('a', true), fence('b'), fence('a', true)] }),
    ],
  ])('%s', (_name, before, action, expected) => {
    // The deep copy is taken before the call, since a reducer that changed nested objects in place
    // would alter the original along with its result.
    const copy = structuredClone(before);
    const after = locationReducer(before, action);
    expect(after).toEqual(expected);
    // A new object is what lets React notice the change.
    expect(after).not.toBe(before);
    expect(before).toEqual(copy);
  });

  it('gives the same record back for an unknown action', () => {
    const state = initialLocationState([fence('a')]);
    // toBe checks identity, not just equal content: returning the same object tells React that
    // nothing changed. The double cast gets a type outside the action union past the compiler.
    expect(locationReducer(state, { type: 'NOPE' } as unknown as LocationAction)).toBe(state);
  });
});
