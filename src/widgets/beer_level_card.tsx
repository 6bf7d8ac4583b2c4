import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { ScaleData } from '../models/scale_model';
import { authProvider } from '../providers/auth_provider';
import { useWatch } from '../state/react';
import { StateColors, withOpacity } from '../theme/app_theme';
import { AppCard } from './app_card';
import { DecorativeEmoji } from './decorative_emoji';
import { linearGradientStyle } from './gradient';
import { KegPickerSheet } from './lazy_dialogs';
import { LevelBar } from './level_bar';
import { touchAreaAround } from './touch_target';
import { useActiveKegChange } from './use_active_keg_change';
import { Icon } from './icon';

export interface BeerLevel {
  /** A beer is half a litre. */
  readonly totalBeers: number;
  /** Beers left over total beers, clamped to 0..1; 0 without a keg. */
  readonly fraction: number;
  readonly accent: string;
  readonly gradient: readonly [string, string];
}

export function beerLevelOf({
  beersLeft,
  isLow,
  activeKeg,
}: Pick<ScaleData, 'beersLeft' | 'isLow' | 'activeKeg'>): BeerLevel {
  const totalBeers = activeKeg * 2;
  const fraction = totalBeers > 0 ? Math.min(Math.max(beersLeft / totalBeers, 0), 1) : 0;
  return {
    totalBeers,
    fraction,
    accent: isLow ? StateColors.red : StateColors.amber,
    gradient: isLow ? ['#F87171', '#EF4444'] : ['#FBBF24', '#F59E0B'],
  };
}

/** The three fields of the scale the card shows: it renders again only when one changes. */
export type BeerLevelCardProps = Pick<ScaleData, 'beersLeft' | 'isLow' | 'activeKeg'>;

/** Beers left in the keg on the scale, and (signed in) the choice of the keg size. */
export const BeerLevelCard = memo(function BeerLevelCard({
  beersLeft,
  isLow,
  activeKeg,
}: BeerLevelCardProps) {
  const l10n = useAppLocalizations();
  const { isAuthenticated } = useWatch(authProvider);
  const { isUpdating, picker, pickerError, showPicker, select } = useActiveKegChange();
  const closePicker = useCallback(() => showPicker(false), [showPicker]);

  const level = beerLevelOf({ beersLeft, isLow, activeKeg });

  const chipTakesTaps = isAuthenticated && !isUpdating;

  return (
    <AppCard
      testID="beer-level-card"
      backgroundStyle={
        isLow &&
        linearGradientStyle(
          'to bottom right',
          withOpacity(StateColors.red, 0.12),
          withOpacity(StateColors.red, 0.04),
        )
      }
      contentStyle={styles.content}
    >
      <View style={styles.headline}>
        <DecorativeEmoji emoji="🍻" size={32} />
        <View style={[styles.countBox, { backgroundColor: level.accent }]}>
          <Text style={styles.count}>{beersLeft}</Text>
        </View>
        <View style={styles.countWordColumn}>
          {isLow && (
            <Text role="img" accessibilityLabel={l10n.runningLow} style={styles.warning}>
              ⚠️
            </Text>
          )}
          <Text style={[styles.countWord, { color: level.accent }]}>
            {l10n.beersCount(beersLeft)}
          </Text>
        </View>
      </View>

      <LevelBar
        fraction={level.fraction}
        label={`${beersLeft}/${level.totalBeers}`}
        gradient={level.gradient}
      />

      <Pressable
        testID="keg-chip"
        accessibilityRole={isAuthenticated ? 'button' : undefined}
        // The action's name alone would hide the keg size from screen readers.
        accessibilityLabel={
          isAuthenticated ? `${l10n.changeKeg}, ${l10n.kegLabel(activeKeg)}` : undefined
        }
        aria-busy={isAuthenticated ? isUpdating : undefined}
        disabled={!chipTakesTaps}
        onPress={() => showPicker(true)}
        style={styles.chipTarget}
      >
        <View style={[styles.chip, { backgroundColor: withOpacity(level.accent, 0.15) }]}>
          {isUpdating && (
            <ActivityIndicator
              size={12}
              color={level.accent}
              accessibilityLabel={l10n.settingKeg}
              testID="keg-spinner"
            />
          )}
          <Text style={[styles.chipLabel, { color: level.accent }]}>
            {l10n.kegLabel(activeKeg)}
          </Text>
          {chipTakesTaps && <Icon source="pencil" size={14} color={level.accent} />}
        </View>
      </Pressable>

      {picker !== null && (
        <KegPickerSheet
          key={picker.key}
          visible={picker.visible}
          activeKeg={activeKeg}
          busy={isUpdating}
          errorText={pickerError}
          onSelect={select}
          onDismiss={closePicker}
        />
      )}
    </AppCard>
  );
});

const styles = StyleSheet.create({
  content: { gap: 16 },
  headline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  countBox: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
  count: { color: '#FFFFFF', fontSize: 40, fontWeight: '900' },
  countWordColumn: { alignItems: 'flex-start' },
  warning: { fontSize: 16 },
  countWord: { fontSize: 18, fontWeight: '600' },
  // The chip is drawn 28 tall.
  chipTarget: { alignSelf: 'center', ...touchAreaAround({ height: 28 }) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  chipLabel: { fontSize: 14, fontWeight: '600' },
});
