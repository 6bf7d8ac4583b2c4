import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/app_theme';
import { linearGradientStyle } from './gradient';

const levelAnimationDuration = 300;
/** Ease-out cubic. */
const levelAnimationEasing = Easing.bezier(0.215, 0.61, 0.355, 1);

export interface LevelBarProps {
  /** Fill fraction to show, 0 to 1. */
  readonly fraction: number;
  readonly label: string;
  readonly gradient: readonly [string, string];
}

/**
 * A rounded track with a gradient fill from the left. A new fraction animates from the previous
 * target (not from what is on screen); the frames run in Animated, so nothing re-renders per frame.
 */
export function LevelBar({ fraction, label, gradient }: LevelBarProps) {
  const theme = useAppTheme();
  const [nodes] = useState(() => {
    const begin = new Animated.Value(0);
    const span = new Animated.Value(0);
    const progress = new Animated.Value(0);
    const trackWidth = new Animated.Value(0);
    const width = Animated.multiply(
      Animated.add(begin, Animated.multiply(span, progress)),
      trackWidth,
    );
    return { begin, span, progress, trackWidth, width };
  });
  const lastTarget = useRef(0);
  // Set when an animation was stopped before its end, so that an effect run again for the same
  // target (StrictMode, a screen brought back) carries it on instead of leaving the bar part way.
  const interrupted = useRef(false);

  useEffect(() => {
    if (fraction !== lastTarget.current) {
      nodes.begin.setValue(lastTarget.current);
      nodes.span.setValue(fraction - lastTarget.current);
      nodes.progress.setValue(0);
      lastTarget.current = fraction;
    } else if (!interrupted.current) {
      return undefined;
    }
    interrupted.current = false;
    let finished = false;
    const animation = Animated.timing(nodes.progress, {
      toValue: 1,
      duration: levelAnimationDuration,
      easing: levelAnimationEasing,
      useNativeDriver: false,
    });
    animation.start((result) => {
      finished = result.finished;
    });
    return () => {
      if (finished) return;
      animation.stop();
      interrupted.current = true;
    };
  }, [fraction, nodes]);

  return (
    <View
      testID="level-track"
      style={[styles.track, { backgroundColor: theme.app.surfaceContainerHighest }]}
      onLayout={(event) => nodes.trackWidth.setValue(event.nativeEvent.layout.width)}
    >
      <Animated.View
        testID="level-fill"
        style={[
          styles.fill,
          linearGradientStyle('to right', gradient[0], gradient[1]),
          { backgroundColor: gradient[1], width: nodes.width },
        ]}
      />
      <Text style={[styles.label, { color: theme.colors.onSurface }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 24,
    borderRadius: 12,
    overflow: 'hidden',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 12 },
  label: { fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
});
