/*
 * Gives the router the map container harness, listed only in test-harness builds.
 */
import { MapContainerHarness } from '@/map/harness/MapContainerHarness';

export default MapContainerHarness;
