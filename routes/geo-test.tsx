/*
 * Gives the router the geolocation diagnostics screen for `/geo-test`.
 */
import { GeoTestScreen } from '@/diagnostics/GeoTestScreen';

export default GeoTestScreen;
