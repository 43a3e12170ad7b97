import { useSyncExternalStore } from 'react';

import { getUserStore } from './getUserStore';
import type { UserState } from './userStore';

/** A value of the user store's record; the caller redraws when that value is replaced. */
export function useUserStore<Selected>(select: (state: UserState) => Selected): Selected {
  const store = getUserStore();
  const read = () => select(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}
