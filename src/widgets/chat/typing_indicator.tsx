import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { useAppTheme } from '../../theme/app_theme';
import { bubbleStyles, bubbleTailRadius } from './chat_styles';

const typingDotDurationsMs = [600, 800, 1000] as const;

/** A typing dot's opacity at animation value `v`: 0.7, fading towards 0.4, and 0.7 again at the end. */
export function typingDotOpacity(v: number): number {
  return 0.4 + 0.3 * (1 - (v - Math.floor(v)));
}

// Animated interpolates linearly between these points; the jump back to 0.7 sits at the very end.
const dotInput = [0, 1 - 1e-6, 1];
const dotOutput = dotInput.map(typingDotOpacity);

/** The bot's bubble with three dots while its reply is awaited. */
export function TypingIndicator() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <View
      testID="chat-typing"
      role="progressbar"
      accessibilityLabel={l10n.botTyping}
      style={[
        bubbleStyles.bubble,
        styles.typing,
        {
          backgroundColor: theme.app.surfaceContainerHighest,
          borderBottomLeftRadius: bubbleTailRadius,
        },
      ]}
    >
      {typingDotDurationsMs.map((duration) => (
        <TypingDot key={duration} durationMs={duration} color={theme.colors.onSurfaceVariant} />
      ))}
    </View>
  );
}

/** Runs once when shown; the dots do not loop. */
function TypingDot({ durationMs, color }: { readonly durationMs: number; readonly color: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [durationMs, progress]);
  const opacity = progress.interpolate({ inputRange: dotInput, outputRange: dotOutput });
  return (
    <Animated.View
      testID="chat-typing-dot"
      style={[styles.dot, { backgroundColor: color, opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  typing: { alignSelf: 'flex-start', flexDirection: 'row', gap: 4, paddingVertical: 14 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
