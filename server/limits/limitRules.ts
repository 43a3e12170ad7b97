/** At most `limit` hits within `windowMs` of the first. */
export type LimitRule = { limit: number; windowMs: number };

export type SignInLimits = {
  /** Failures at one account from one client address. */
  perAccountAndAddress: LimitRule;
  /** Failures at one account from all addresses together, except addresses it signed in from. */
  perAccount: LimitRule;
  /** Failures from one address over all accounts, except accounts it signed in to. */
  perAddress: LimitRule;
  /** How long a successful sign-in keeps its address known to that account. */
  knownAddressMs: number;
};

export type RegistrationLimits = {
  /** Attempts from one client address: a short window for bursts, a long one for a steady drip. */
  perAddress: LimitRule[];
  /** Attempts from everyone together. */
  overall: LimitRule[];
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccountAndAddress: { limit: 5, windowMs: 15 * MINUTE },
  perAccount: { limit: 10, windowMs: 15 * MINUTE },
  perAddress: { limit: 100, windowMs: 15 * MINUTE },
  knownAddressMs: 30 * DAY,
};

export const DEFAULT_REGISTRATION_LIMITS: RegistrationLimits = {
  perAddress: [
    { limit: 5, windowMs: 10 * MINUTE },
    { limit: 20, windowMs: DAY },
  ],
  overall: [{ limit: 500, windowMs: HOUR }],
};

const UNITS: Record<string, number> = { s: 1000, m: MINUTE, h: HOUR, d: DAY };

/** Reads "5/10m,20/1d": five per ten minutes and twenty per day. */
export function parseLimitRules(text: string): LimitRule[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const match = /^(\d+)\s*\/\s*(\d+)\s*([smhd])$/.exec(part);
      const limit = Number(match?.[1]);
      const windowMs = Number(match?.[2]) * (UNITS[match?.[3] ?? ''] ?? NaN);
      if (!match || limit < 1 || !(windowMs > 0)) throw new Error(`not a limit such as "5/10m": ${part}`);
      return { limit, windowMs };
    });
}
