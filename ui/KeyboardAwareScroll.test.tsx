/*
 * Checks how far the view scrolls once the keyboard is up with no field focused. Each case sends
 * the layout and keyboard events by hand and reads the offset given to a mocked `scrollTo`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, View } from 'react-native';

import { KeyboardAwareScroll } from './KeyboardAwareScroll';

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });

// With no field focused (a tap on the button's row, a test), the view scrolls to its end, where a
// form keeps its button.
it.each<[string, number, number]>([
  ['a form taller than the room above the keyboard is scrolled to its end', 900, 500],
  ['a form that fits stays where it is', 300, 0],
])('%s', async (_case, formHeight, offset) => {
  // Fake timers keep the component's 300 ms fallback from firing, so the scroll has to come from
  // the layout event.
  jest.useFakeTimers();
  const listeners: (() => void)[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((_event: string, listener: () => void) => {
    listeners.push(listener);
    return { remove: jest.fn() };
  }) as unknown as typeof Keyboard.addListener);
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
  render(
    <KeyboardAwareScroll testID="form">
      <View style={{ height: formHeight }} />
    </KeyboardAwareScroll>,
  );
  // Content fills at least the 400-point view: 900 - 400 gives offset 500, while 300 is raised to
  // 400 and gives 0.
  fireEvent(screen.getByTestId('form-content'), 'layout', layout(Math.max(formHeight, 400)));
  // This only marks a scroll as pending; the layout event after it carries it out.
  act(() => listeners.forEach((listener) => listener()));
  fireEvent(screen.getByTestId('form'), 'layout', layout(400));
  expect(scrollTo).toHaveBeenCalledWith({ y: offset, animated: true });
  jest.restoreAllMocks();
  jest.useRealTimers();
});
