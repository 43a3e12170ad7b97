import type { AccountStore, CounterHit } from '../storage/accountStore';
import { counterKey } from './counterKey';
import type { RegistrationLimits } from './limitRules';

/**
 * Counts one registration attempt, taken address or not (so addresses cannot be tested at will);
 * answers 0, or the wait in milliseconds when a limit is reached.
 */
export function beginRegistration(store: AccountStore, limits: RegistrationLimits, address: string, now: number): Promise<number> {
  const hits: CounterHit[] = [
    ...limits.perAddress.map((rule) => ({ key: counterKey(`register-address-${rule.windowMs}`, address), ...rule })),
    ...limits.overall.map((rule) => ({ key: `register-all:${rule.windowMs}`, ...rule })),
  ];
  return store.consume(hits, now);
}
