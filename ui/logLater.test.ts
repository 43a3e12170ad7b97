/*
 * Drives `logLater` with fake timers and a silenced console to check when its lines come out and
 * in what order.
 */
import { logLater } from './logLater';

it('writes nothing in the calling task, then every line in order with one timer', () => {
  jest.useFakeTimers();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logLater('a:', 1);
  logLater('b:', { x: 2 });
  expect(log).not.toHaveBeenCalled();
  expect(jest.getTimerCount()).toBe(1);
  jest.runOnlyPendingTimers();
  expect(log.mock.calls).toEqual([['a:', 1], ['b:', { x: 2 }]]);
  // The first flush emptied the list, so this line has to schedule another.
  logLater('c:');
  jest.runOnlyPendingTimers();
  expect(log).toHaveBeenLastCalledWith('c:');
  log.mockRestore();
  jest.useRealTimers();
});
