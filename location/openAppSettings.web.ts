/** A browser has no settings page for the app; the alert button only closes the alert. */
export function openAppSettings(): void {}
