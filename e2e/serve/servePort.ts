import { ACCOUNT_PORT } from '../support/ports';

/** The one port of `npm run serve` in its browser test; beside the account port of the other tests. */
export const SERVE_PORT = Number(process.env.E2E_SERVE_PORT ?? ACCOUNT_PORT + 1);
export const SERVE_ORIGIN = `http://127.0.0.1:${SERVE_PORT}`;
