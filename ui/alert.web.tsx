/*
 * Shows alerts in the web build as in-app modals, one at a time. A call to show an alert may come
 * from outside React: it appends a request to a module-level queue and notifies the subscribers.
 * The mounted host draws the head of that queue, and closing it brings up the next.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_ALERT_BUTTONS } from './alertTypes';
import type { AlertButton, AlertHostComponent, AlertRequest, ShowAlert } from './alertTypes';
import { Palette } from './Colors';
import { MIN_TAP_TARGET } from './tapTarget';
import { themedStyles, useThemedStyles } from './useThemeColors';

export type { AlertButton } from './alertTypes';

// react-native-web's Alert does nothing, so alerts queue here and AlertHost draws the first one.
let queue: readonly AlertRequest[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly AlertRequest[]): void {
  // The queue is replaced before the listeners run, because they read its head again to decide
  // whether to render.
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  // Requests join at the end, so an alert raised while another is open waits its turn.
  setQueue([...queue, { title, message, buttons }]);
};

function dismiss(request: AlertRequest, button: AlertButton): void {
  // Requests are compared by identity, so of two alerts with the same text only the one answered
  // goes.
  setQueue(queue.filter((queued) => queued !== request));
  // The handler runs after the removal. If it shows another alert, that one joins a queue the
  // answered request has already left.
  button.onPress?.();
}

/** Draws the oldest waiting alert as an in-app modal; mounted once at the root. */
export const AlertHost: AlertHostComponent = function AlertHost() {
  // The snapshot is the head itself, so appending behind an open alert causes no new render. An
  // alert queued before the host mounted is drawn on its first render.
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  const styles = useThemedStyles(makeStyles);
  if (!current) return null;
  // A missing list and an empty one both get the default buttons, so the modal can be closed.
  const buttons = current.buttons?.length ? current.buttons : DEFAULT_ALERT_BUTTONS;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => dismiss(current, cancelButton(buttons))}>
      <View style={styles.backdrop}>
        <View accessibilityRole="alert" accessibilityLabel={current.title} style={styles.box} testID="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => dismiss(current, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

/**
 * Picks what a close request from the modal, such as Escape, counts as pressing. With no cancel
 * button among them it returns one without `onPress`, so the alert closes and no handler runs.
 */
function cancelButton(buttons: AlertButton[]): AlertButton {
  return buttons.find((button) => button.style === 'cancel') ?? { text: '' };
}

const makeStyles = themedStyles((colors) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.backdrop,
    padding: 24,
  },
  box: {
    minWidth: 260,
    maxWidth: 420,
    borderRadius: 12,
    backgroundColor: colors.card,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16, color: colors.text },
  message: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16, marginTop: 8, color: colors.text },
  buttons: { flexDirection: 'row', marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  button: { flex: 1, minHeight: MIN_TAP_TARGET, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.pressed },
  buttonText: { fontSize: 16, color: colors.link, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
}));
