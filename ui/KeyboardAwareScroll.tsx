import { useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type { HostInstance, StyleProp, ViewStyle } from 'react-native';

type KeyboardAwareScrollProps = {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

// Room kept above the focused field when the view has to scroll it into sight.
const FIELD_MARGIN = 12;

/**
 * A scrolling screen that the keyboard never covers: the view shrinks to the room above the
 * keyboard (both platforms, also when Android draws edge to edge and no longer resizes the window),
 * then scrolls to its end, where a form keeps its button, as far as the focused field stays in sight.
 */
export function KeyboardAwareScroll({ style, contentContainerStyle, testID, children }: KeyboardAwareScrollProps) {
  // The view's frame is measured under the header, the keyboard's from the top of the screen.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const viewportHeight = useRef(0);
  const contentHeight = useRef(0);
  // Set when the keyboard came up and the view has yet to be scrolled for it.
  const revealPending = useRef(false);
  const revealRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    const reveal = () => {
      revealPending.current = false;
      const endOffset = Math.max(contentHeight.current - viewportHeight.current, 0);
      const focused = TextInput.State.currentlyFocusedInput() as HostInstance | null;
      const content = contentRef.current;
      if (!focused || !content) {
        scrollRef.current?.scrollTo({ y: endOffset, animated: true });
        return;
      }
      focused.measureLayout(
        content,
        (_x, fieldTop) => scrollRef.current?.scrollTo({ y: Math.min(endOffset, Math.max(fieldTop - FIELD_MARGIN, 0)), animated: true }),
        () => scrollRef.current?.scrollTo({ y: endOffset, animated: true }),
      );
    };
    revealRef.current = reveal;
    // The view shrinks for the keyboard after the keyboard is up (Android) or before (iOS): scroll
    // on the layout that follows, or soon in any case when the layout does not change.
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      revealPending.current = true;
      clearTimeout(fallback);
      fallback = setTimeout(() => {
        if (revealPending.current) reveal();
      }, 300);
    });
    return () => {
      shown.remove();
      clearTimeout(fallback);
    };
  }, []);

  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={headerHeight} style={styles.fill}>
      <ScrollView
        ref={scrollRef}
        testID={testID}
        style={style}
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
        onLayout={(event) => {
          viewportHeight.current = event.nativeEvent.layout.height;
          if (revealPending.current) revealRef.current();
        }}
      >
        <View
          ref={contentRef}
          collapsable={false}
          testID={testID === undefined ? undefined : `${testID}-content`}
          style={[styles.grow, contentContainerStyle]}
          onLayout={(event) => {
            contentHeight.current = event.nativeEvent.layout.height;
          }}
        >
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
