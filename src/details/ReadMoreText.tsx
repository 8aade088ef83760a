import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { offScreenProps } from '../platform/offScreen';

/**
 * A text collapsed to `numberOfLines`, with a footer to expand it when it does not fit and one
 * to collapse it again. Whether it fits is measured on a hidden, unclamped copy: browsers never
 * report text lines, and a one-off measurement would miss a later change of width.
 */
export function ReadMoreText({
  numberOfLines,
  style,
  renderTruncatedFooter,
  renderRevealedFooter,
  children,
}: {
  numberOfLines: number;
  style?: StyleProp<TextStyle>;
  renderTruncatedFooter: (expand: () => void) => ReactNode;
  renderRevealedFooter: (collapse: () => void) => ReactNode;
  children: ReactNode;
}) {
  const [expanded, setExpanded] = useState(false);
  const [clampedHeight, setClampedHeight] = useState<number>();
  const [fullHeight, setFullHeight] = useState<number>();
  const height = (set: (height: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.height);
  // Sub-pixel rounding differs between the two copies.
  const truncated =
    clampedHeight !== undefined && fullHeight !== undefined && fullHeight > clampedHeight + 1;

  return (
    <View>
      <Text
        style={style}
        numberOfLines={expanded ? undefined : numberOfLines}
        onLayout={expanded ? undefined : height(setClampedHeight)}
      >
        {children}
      </Text>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={style} onLayout={height(setFullHeight)}>
          {children}
        </Text>
      </View>
      {expanded ? (
        truncated && renderRevealedFooter(() => setExpanded(false))
      ) : (
        // Its line is kept from the first drawing on, before the text can be measured (in a
        // page drawn ahead, not at all), so that the label's showing moves nothing below it.
        <View
          style={!truncated && styles.unseen}
          pointerEvents={truncated ? 'auto' : 'none'}
          {...offScreenProps(!truncated)}
        >
          {renderTruncatedFooter(() => setExpanded(true))}
        </View>
      )}
    </View>
  );
}

function FooterLabel({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Text style={styles.label} onPress={onPress} accessibilityRole="button">
      {label}
    </Text>
  );
}

/** The expand footer of the detail screens' overview. */
export function renderViewMore(handlePress: () => void): ReactNode {
  return <FooterLabel label="View more" onPress={handlePress} />;
}

/** The collapse footer of the detail screens' overview. */
export function renderViewLess(handlePress: () => void): ReactNode {
  return <FooterLabel label="View less" onPress={handlePress} />;
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  unseen: { opacity: 0 },
  label: { color: 'white', fontSize: 16, marginTop: 4 },
});
