// .tsx like its web twin: Metro tries every platform variant of one extension before the next
// extension, so a .ts here would win over headerBack.web.tsx in the web build.
import type { HeaderBackOptions } from './headerBackTypes';
import { BACK_TITLE } from './headerBackTypes';

/**
 * iOS shows and reads the back title; the native back button stays, with its swipe. Android's back
 * arrow is read by the system in the device's language.
 */
export const HEADER_BACK_OPTIONS: HeaderBackOptions = { headerBackTitle: BACK_TITLE };
