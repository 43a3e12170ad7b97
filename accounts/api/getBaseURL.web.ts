import { baseUrlFor } from './baseUrl';
import type { GetBaseURL } from './baseUrl';

/** On the web: the host that served the page. */
export const getBaseURL: GetBaseURL = () =>
  baseUrlFor(process.env.EXPO_PUBLIC_API_URL, typeof window === 'undefined' ? undefined : window.location.hostname);
