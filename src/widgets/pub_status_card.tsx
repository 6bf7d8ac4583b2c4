import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { PubStatus } from '../models/scale_model';
import { StateColors, withOpacity } from '../theme/app_theme';
import { AppCard } from './app_card';
import { linearGradientStyle } from './gradient';

export interface PubStatusCardProps {
  readonly pub: PubStatus;
}

/** Whether the pub is open, as one coloured word on a tint of the same colour. */
export const PubStatusCard = memo(function PubStatusCard({ pub }: PubStatusCardProps) {
  const l10n = useAppLocalizations();
  const color = pub.isOpen ? StateColors.green : StateColors.red;
  return (
    <AppCard
      testID="pub-status-card"
      backgroundStyle={linearGradientStyle(
        'to bottom right',
        withOpacity(color, 0.15),
        withOpacity(color, 0.05),
      )}
      contentStyle={styles.content}
    >
      <Text accessibilityRole="header" style={[styles.word, { color }]}>
        {pub.isOpen ? l10n.pubOpen : l10n.pubClosed}
      </Text>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 28 },
  word: { fontSize: 36, fontWeight: '800', letterSpacing: 2, textAlign: 'center' },
});
