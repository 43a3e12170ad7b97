/** Loopback ports of the servers the browser tests start. */
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8181);
export const ACCOUNT_PORT = Number(process.env.E2E_ACCOUNT_PORT ?? 3181);
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
