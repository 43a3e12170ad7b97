/*
 * Steps the hook through frames with fake timers, checking the value it returns before and after
 * them, and that unmounting cancels a wait under way.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAfterNextFrame } from './useAfterNextFrame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows a change once the next frame is drawn, and changes made meanwhile together as the latest', () => {
  const { result, rerender } = renderHook(({ value }: { value: number }) => useAfterNextFrame(value), { initialProps: { value: 1 } });
  rerender({ value: 2 });
  rerender({ value: 3 });
  // The change to 2 started the wait; 3 only replaced the latest value, so that one wait ends by
  // showing 3 and 2 never appears.
  expect(result.current).toBe(1);
  act(() => jest.advanceTimersByTime(100));
  expect(result.current).toBe(3);
  rerender({ value: 4 });
  act(() => jest.advanceTimersByTime(100));
  expect(result.current).toBe(4);
});

it('leaves nothing pending after unmount', () => {
  const { rerender, unmount } = renderHook(({ value }: { value: string }) => useAfterNextFrame(value), { initialProps: { value: 'a' } });
  rerender({ value: 'b' });
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
