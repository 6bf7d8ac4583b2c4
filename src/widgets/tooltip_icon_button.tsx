import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Portal } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import { AppIconButton } from './touch_target';

/** A hovering pointer shows the tooltip after this long; a finger shows it with a long press. */
const HOVER_DELAY_MS = 500;
/** After the finger lifts, the tooltip stays this long. */
const TOUCH_LINGER_MS = 1500;
const GAP = 4;
const EDGE = 8;

interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

type Props = ComponentProps<typeof AppIconButton> & {
  /** The button's name, shown on hover and long press. */
  readonly tooltip: string;
};

/**
 * An icon button whose name shows as a tooltip below it: when a mouse hovers over it in the
 * browser, and on a long press on a phone (which then does not count as a tap). The tooltip is
 * only drawn: the button already carries the same text as its name, so assistive technology
 * hears it once, and no control is added around the button.
 */
export function TooltipIconButton({ tooltip, accessibilityLabel, ...props }: Props) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const anchorView = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Asked for and not hidden since; the measurement that places it comes a moment later. */
  const wanted = useRef(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [bubbleWidth, setBubbleWidth] = useState<number | null>(null);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clearTimer, []);

  const show = () => {
    clearTimer();
    wanted.current = true;
    anchorView.current?.measureInWindow((x, y, width, height) => {
      if (wanted.current) setAnchor({ x, y, width, height });
    });
  };
  const hide = () => {
    clearTimer();
    wanted.current = false;
    setAnchor(null);
    setBubbleWidth(null);
  };
  const after = (ms: number, action: () => void) => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      action();
    }, ms);
  };

  const onBubbleLayout = (event: LayoutChangeEvent) =>
    setBubbleWidth(event.nativeEvent.layout.width);

  let left = 0;
  if (anchor !== null && bubbleWidth !== null) {
    const centred = anchor.x + anchor.width / 2 - bubbleWidth / 2;
    left = Math.max(EDGE, Math.min(centred, window.width - bubbleWidth - EDGE));
  }

  return (
    <>
      <View ref={anchorView} collapsable={false}>
        <AppIconButton
          {...props}
          accessibilityLabel={accessibilityLabel ?? tooltip}
          onLongPress={show}
          onPressOut={() => {
            if (wanted.current) after(TOUCH_LINGER_MS, hide);
          }}
          onHoverIn={() => after(HOVER_DELAY_MS, show)}
          onHoverOut={hide}
        />
      </View>
      {anchor !== null && (
        <Portal>
          <View
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            pointerEvents="none"
            onLayout={onBubbleLayout}
            testID="tooltip"
            style={[
              styles.bubble,
              {
                backgroundColor: theme.colors.onSurface,
                borderRadius: theme.roundness,
                top: anchor.y + anchor.height + GAP,
                left,
                opacity: bubbleWidth === null ? 0 : 1,
              },
            ]}
          >
            <Text numberOfLines={1} style={[styles.text, { color: theme.colors.surface }]}>
              {tooltip}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  text: { fontSize: 14, fontWeight: '500' },
});
