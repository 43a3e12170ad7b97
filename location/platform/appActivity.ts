import { AppState } from 'react-native';

/** A phone app coming back to the foreground: the user may have changed the permission meanwhile. */
export function onAppActive(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
