import { useEffect, useState } from 'react';

import { loadLeafletText, readyLeafletText } from './page/leafletText';

/**
 * True once the Leaflet text the map page carries is at hand: from the first draw on phones, after
 * its chunk has arrived on the web. `onFailure` hears of a chunk that could not be fetched.
 */
export function useLeafletTextReady(onFailure: (failure: unknown) => void): boolean {
  const [ready, setReady] = useState(() => readyLeafletText() !== null);
  useEffect(() => {
    if (ready) return;
    let current = true;
    loadLeafletText().then(
      () => current && setReady(true),
      (failure: unknown) => current && onFailure(failure),
    );
    return () => {
      current = false;
    };
    // One load per mount; a new callback is no reason to ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);
  return ready;
}
