import type { AccountStore, CounterHit } from '../storage/accountStore';
import { counterKey } from './counterKey';
import type { SignInLimits } from './limitRules';

/** A sign-in that was let through; it counts as a failure until `succeeded` takes it back. */
export type SignInAttempt = { pairKey: string; sharedKeys: string[]; knownKey: string };

/**
 * Failed sign-ins are counted per account and address, per account, and per address. An address
 * that signed in to the account before is counted only per account and address, so neither an
 * attack on the account from elsewhere nor one from a shared address shuts its own users out.
 * The attempt counts before the password is checked: guesses sent together get no more tries
 * than guesses sent one by one.
 */
export async function beginSignIn(
  store: AccountStore,
  limits: SignInLimits,
  address: string,
  email: string,
  now: number,
): Promise<SignInAttempt | { waitMs: number }> {
  const pairKey = counterKey('signin-pair', email, address);
  const knownKey = counterKey('signin-known', email, address);
  const hits: CounterHit[] = [{ key: pairKey, ...limits.perAccountAndAddress }];
  if (!(await store.isMarked(knownKey, now))) {
    hits.push({ key: counterKey('signin-account', email), ...limits.perAccount });
    hits.push({ key: counterKey('signin-address', address), ...limits.perAddress });
  }
  const waitMs = await store.consume(hits, now);
  if (waitMs > 0) return { waitMs };
  return { pairKey, sharedKeys: hits.slice(1).map(({ key }) => key), knownKey };
}

/** The password was right: its failures from this address are forgotten and the address is known. */
export async function signInSucceeded(store: AccountStore, limits: SignInLimits, attempt: SignInAttempt, now: number): Promise<void> {
  await store.clear([attempt.pairKey]);
  // Only this attempt is taken back: a success must not wipe failures others caused.
  await store.release(attempt.sharedKeys);
  await store.mark(attempt.knownKey, limits.knownAddressMs, now);
}
