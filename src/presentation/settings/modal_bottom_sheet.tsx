import { useCallback, useEffect, useMemo, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useModalLayer } from '../../core/modal/modal_layer';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
const useNativeDriver = Platform.OS !== 'web';
const scrimColor = 'rgba(0,0,0,0.54)';
const topMargin = 72;

export interface ModalBottomSheetProps {
  /** Called once the sheet has left the screen, however it was closed. */
  onClosed: () => void;
  /** Gets the sheet's own close action, for the controls inside it; it says whether this call closed it. */
  children: (close: () => boolean) => ReactNode;
  style?: StyleProp<ViewStyle>;
  scrimLabel: string;
  testID?: string;
}

/**
 * The sheet's motion: it rises once its height is known, follows a downward drag
 * and slides away on `close`, which says whether this call closed it.
 */
function useSheetMotion(windowHeight: number, onClosed: () => void) {
  // Distance the panel is pushed down: the window height until its own height is known.
  const [offset] = useState(() => new Animated.Value(windowHeight));
  const [panelHeight, setPanelHeight] = useState(0);
  const shownOnce = useRef(false);
  const closing = useRef(false);
  const heightRef = useRef(windowHeight);
  const scrollY = useRef(0);

  const close = useCallback(() => {
    if (closing.current) return false;
    closing.current = true;
    Animated.timing(offset, { toValue: heightRef.current, duration: 200, useNativeDriver }).start(() => onClosed());
    return true;
  }, [offset, onClosed]);

  const onPanelLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    heightRef.current = height;
    setPanelHeight(height);
    if (!shownOnce.current && height > 0) {
      shownOnce.current = true;
      offset.setValue(height);
      Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver }).start();
    }
  };

  const pan = useMemo(
    () =>
      // The handlers read the refs on touches only; creating the responder calls none of them.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // Asked before the rows and the scroll view, so a press that turns into a downward
        // drag moves the sheet; only when the content is scrolled to its top.
        onMoveShouldSetPanResponderCapture: (_event, g) => scrollY.current <= 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
        onPanResponderMove: (_event, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_event, g) => {
          if (g.dy > heightRef.current * 0.3 || g.vy > 1) close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start(),
      }),
    [offset, close],
  );

  const scrimOpacity = offset.interpolate({ inputRange: [0, Math.max(panelHeight, 1)], outputRange: [1, 0], extrapolate: 'clamp' });
  const onScroll = (y: number) => void (scrollY.current = y);
  return { offset, close, onPanelLayout, pan, scrimOpacity, onScroll };
}

/**
 * A modal sheet that rises from the bottom over everything else. As tall as its
 * content, up to the screen below the status bar less a strip of scrim (scrolling beyond that).
 * The scrim, a downward drag and the back action close it.
 */
export function ModalBottomSheet({ onClosed, children, style, scrimLabel, testID }: ModalBottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Material's top margin for a fully grown modal sheet: a strip of scrim stays there to tap.
  const maxHeight = windowHeight - insets.top - topMargin;
  const [contentHeight, setContentHeight] = useState(0);
  const { offset, close, onPanelLayout, pan, scrimOpacity, onScroll } = useSheetMotion(windowHeight, onClosed);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [close]);
  // In the browser: Escape and Back close it, and the page behind is inert while it is open.
  const root = useRef<ComponentRef<typeof View>>(null);
  useModalLayer(true, close, root);

  return (
    <Animated.View ref={root} style={StyleSheet.absoluteFill} accessibilityViewIsModal testID={testID}>
      <AnimatedPressable
        style={[StyleSheet.absoluteFill, { backgroundColor: scrimColor, opacity: scrimOpacity }]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel={scrimLabel}
        testID={testID && `${testID}-scrim`}
      />
      <Animated.View
        style={[styles.panel, style, { maxHeight, transform: [{ translateY: offset }] }]}
        onLayout={onPanelLayout}
        {...pan.panHandlers}
      >
        <ScrollView
          bounces={false}
          scrollEnabled={contentHeight > maxHeight}
          onContentSizeChange={(_w, h) => setContentHeight(h)}
          onScroll={(event) => onScroll(event.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
        >
          {children(close)}
        </ScrollView>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // No text selection: in a browser a drag over the texts would select them and end the drag.
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden', userSelect: 'none' },
});
