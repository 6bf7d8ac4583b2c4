import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/app_theme';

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

const styles = StyleSheet.create({
  card: { overflow: 'hidden', elevation: 0 },
  content: { padding: 20 },
});
