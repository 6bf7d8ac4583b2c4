import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/app_theme';
import { DecorativeEmoji } from './decorative_emoji';

export interface AppCardProps {
  readonly children: ReactNode;
  /** Laid over the card's fill, inside its outline (for tints and gradients). */
  readonly backgroundStyle?: StyleProp<ViewStyle>;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The dashboard's card: flat, outlined, rounded, with the theme's card fill. */
export function AppCard({ children, backgroundStyle, contentStyle, testID }: AppCardProps) {
  const { app } = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: app.cardFill,
          borderColor: app.cardOutline,
          borderWidth: app.cardOutlineWidth,
          borderRadius: app.cardRadius,
        },
      ]}
    >
      <View style={[styles.content, backgroundStyle, contentStyle]}>{children}</View>
    </View>
  );
}

export interface CardTitleProps {
  readonly title: string;
  /** Drawn before the title as decoration, which assistive technology skips. */
  readonly emoji?: string;
}

/** A card's title: the emoji and a medium, semi-bold heading. */
export function CardTitle({ title, emoji }: CardTitleProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.titleRow}>
      {emoji !== undefined && <DecorativeEmoji emoji={emoji} />}
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', elevation: 0 },
  content: { padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  title: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
});
