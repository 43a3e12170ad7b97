/**
 * A page coming back to the user: shown again, or given the location permission in the browser's
 * site settings (which need not hide the page at all).
 */
export function onAppActive(listener: () => void): () => void {
  let ended = false;
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  let permission: PermissionStatus | undefined;
  const onPermission = () => {
    if (permission?.state === 'granted') listener();
  };
  navigator.permissions
    ?.query({ name: 'geolocation' })
    .then((status) => {
      if (ended) return;
      permission = status;
      status.addEventListener('change', onPermission);
    })
    .catch(() => undefined);
  return () => {
    ended = true;
    document.removeEventListener('visibilitychange', onVisibility);
    permission?.removeEventListener('change', onPermission);
  };
}
