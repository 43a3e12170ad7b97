import Constants from 'expo-constants';

import { baseUrlFor, releaseSettingProblem } from './baseUrl';
import type { GetBaseURL } from './baseUrl';

// The Profile tab loads this module as the app starts, so a release build says at once what it lacks.
if (!__DEV__) {
  const problem = releaseSettingProblem(process.env.EXPO_PUBLIC_API_URL);
  if (problem) console.error(problem);
}

/** On a phone: the build setting, or in development the machine whose dev server the app came from. */
export const getBaseURL: GetBaseURL = () =>
  baseUrlFor(process.env.EXPO_PUBLIC_API_URL, Constants.expoConfig?.hostUri ?? Constants.expoGoConfig?.debuggerHost);
