import type { NativeStackNavigationOptions } from 'expo-router';

/** What the root stack's headers need to name their back buttons "Назад". */
export type HeaderBackOptions = Pick<NativeStackNavigationOptions, 'headerBackTitle'> & Partial<Pick<NativeStackNavigationOptions, 'headerLeft'>>;

export const BACK_TITLE = 'Назад';

type Conforms<Twin extends { readonly HEADER_BACK_OPTIONS: HeaderBackOptions }> = Twin;
/** Names both variants: one whose export drifts fails the type check here. */
export type HeaderBackVariants = [Conforms<typeof import('./headerBack')>, Conforms<typeof import('./headerBack.web')>];
