import Constants from 'expo-constants';

import { baseUrlFor } from './baseUrl';
import type { GetBaseURL } from './baseUrl';

/** On a phone: the machine whose dev server the app was loaded from. */
export const getBaseURL: GetBaseURL = () =>
  baseUrlFor(process.env.EXPO_PUBLIC_API_URL, Constants.expoConfig?.hostUri ?? Constants.expoGoConfig?.debuggerHost);
