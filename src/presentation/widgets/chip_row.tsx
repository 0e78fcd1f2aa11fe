import { useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../../core/theme/app_theme';
import { useChoiceState } from './choice_state';
import { EdgeFade } from './edge_fade';

export interface ChipRowProps {
  /** What the row chooses, read by screen readers as the group's name. */
  label: string;
  /** For each chip, in order: whether it is the chosen one. */
  checked: readonly boolean[];
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The colour behind the row, which the fade at its end turns into. */
  background?: string;
  testID?: string;
}

const fadeWidth = 40;

/**
 * A row of choice chips that scrolls sideways. While more chips lie beyond its right edge, that
 * edge fades into the background, so the row shows that it goes on; at its end the fade goes.
 */
export function ChipRow({ label, checked, children, contentContainerStyle, background, testID }: ChipRowProps) {
  const theme = useAppTheme();
  const row = useRef<ComponentRef<typeof View>>(null);
  useChoiceState(row, checked);
  const [width, setWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [scrollX, setScrollX] = useState(0);
  const more = contentWidth - scrollX - width > 1;
  const color = background ?? theme.colors.background;
  return (
    <View ref={row} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        onContentSizeChange={(w) => setContentWidth(w)}
        onScroll={(e) => setScrollX(e.nativeEvent.contentOffset.x)}
        scrollEventThrottle={32}
        testID={testID}
      >
        {children}
      </ScrollView>
      {more && (
        <View pointerEvents="none" style={styles.fade} testID={testID && `${testID}-fade`}>
          <EdgeFade color={color} width={fadeWidth} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fade: { position: 'absolute', top: 0, bottom: 0, right: 0, width: fadeWidth },
});
