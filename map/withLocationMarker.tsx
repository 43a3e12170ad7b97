import type { ComponentType } from 'react';

import { LocationMarker } from './LocationMarker';
import type { LocationMarkerProps, MapHandleRef } from './LocationMarker';

/** Every `LocationMarker` input but the handle, fixed when the component is wrapped. */
export type LocationMarkerInputs = Omit<LocationMarkerProps, 'mapRef'>;

/**
 * `Component` with a `LocationMarker` beside it, shown only when a `mapRef` is given. Every other
 * input, the parent's `ref` included, goes to `Component`, so its own operations stay reachable.
 */
export function withLocationMarker<P extends object>(Component: ComponentType<P>, markerInputs: LocationMarkerInputs = {}) {
  function WithLocationMarker({ mapRef, ...componentProps }: P & { mapRef?: MapHandleRef }) {
    return (
      <>
        <Component {...(componentProps as P)} />
        {mapRef ? <LocationMarker {...markerInputs} mapRef={mapRef} /> : null}
      </>
    );
  }
  return WithLocationMarker;
}
