/**
 * Android's "improve location accuracy" dialog: expo-location shows it on every fix or watch request
 * while the network provider is off. A request is handed whether it may show the dialog.
 */
export type AccuracyDialogGate = <T>(request: (mayShowUserSettingsDialog: boolean) => Promise<T>) => Promise<T>;

// expo-location's codes: the dialog was refused; the request never got as far as the dialog.
const DIALOG_REFUSED = 'ERR_LOCATION_SETTINGS_UNSATISFIED';
const BEFORE_DIALOG = new Set(['ERR_LOCATION_UNAUTHORIZED', 'ERR_DENIED_FOREGROUND_LOCATION_PERMISSION']);

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * Lets the dialog show at most once for the gate's life (the app's: one session). After a refusal the
 * request runs again without it, so the GPS alone gives the fixes instead of the services reading as off.
 */
export function createAccuracyDialogGate(): AccuracyDialogGate {
  let offered = false;
  return async (request) => {
    if (offered) return request(false);
    offered = true;
    try {
      return await request(true);
    } catch (error) {
      const code = codeOf(error);
      if (typeof code === 'string' && BEFORE_DIALOG.has(code)) offered = false;
      if (code !== DIALOG_REFUSED) throw error;
      return request(false);
    }
  };
}
