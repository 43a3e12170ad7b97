/*
 * Holds the pure state transitions of the location record: one function builds the starting state,
 * the other takes a state and an action and returns the next state without changing its input.
 * Branches copy just the parts they touch, so the rest keeps its identity and can be compared by
 * reference.
 */
import type { Geofence, LocationAction, LocationState } from './locationTypes';

export function initialLocationState(geofences: readonly Geofence[] = []): LocationState {
  return {
    status: {
      hasPermission: false,
      isLocationEnabled: false,
      isWatching: false,
      isLoading: false,
      lastUpdate: undefined,
      error: undefined,
    },
    position: undefined,
    previousPosition: undefined,
    geofences,
  };
}

/** Every action gives a new record; an unknown action gives the same one back. */
export function locationReducer(state: LocationState, action: LocationAction): LocationState {
  switch (action.type) {
    case 'SET_PERMISSION':
      return { ...state, status: { ...state.status, hasPermission: action.payload } };
    case 'SET_LOCATION_ENABLED':
      return { ...state, status: { ...state.status, isLocationEnabled: action.payload } };
    case 'SET_WATCHING':
      return { ...state, status: { ...state.status, isWatching: action.payload } };
    case 'SET_LOADING':
      return { ...state, status: { ...state.status, isLoading: action.payload } };
    // The current position moves back before the new one replaces it: after fixes A and B the
    // record holds B with A as previous, and after A alone previous is still undefined.
    case 'SET_POSITION':
      return {
        ...state,
        previousPosition: state.position,
        position: action.payload,
        status: { ...state.status, lastUpdate: action.payload.timestamp, error: undefined, isLoading: false },
      };
    // The last position and its stamp survive a failure. An undefined payload clears the error,
    // and it ends loading as well.
    case 'SET_ERROR':
      return { ...state, status: { ...state.status, error: action.payload, isLoading: false } };
    case 'ADD_GEOFENCE':
      return { ...state, geofences: [...state.geofences, action.payload] };
    case 'REMOVE_GEOFENCE':
      return { ...state, geofences: state.geofences.filter((geofence) => geofence.id !== action.payload) };
    // Geofences with another id keep their identity; an unknown id changes none of them.
    case 'UPDATE_GEOFENCE_STATUS': {
      const { id, isInside } = action.payload;
      return {
        ...state,
        geofences: state.geofences.map((geofence) => (geofence.id === id ? { ...geofence, isInside } : geofence)),
      };
    }
    default:
      return state;
  }
}
