import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { WarehouseItem } from '../models/warehouse_model';
import { authProvider } from '../providers/auth_provider';
import { useWatch } from '../state/react';
import { StateColors, useAppTheme, withOpacity } from '../theme/app_theme';
import { AppCard } from './app_card';
import { touchAreaAround } from './touch_target';
import { useWarehouseMoves } from './use_warehouse_moves';
import { Icon } from './icon';
import type { IconName } from '../theme/icons';

export interface WarehouseCardProps {
  readonly items: readonly WarehouseItem[];
  /** Beers held in stock, for the header badge. */
  readonly beersInStock: number;
}

/** The kegs in stock by size; signed in, plus and minus move one keg in or out per tap. */
export const WarehouseCard = memo(function WarehouseCard({
  items,
  beersInStock,
}: WarehouseCardProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { isAuthenticated } = useWatch(authProvider);
  const { changes, tap } = useWarehouseMoves();

  return (
    <AppCard testID="warehouse-card" contentStyle={styles.content}>
      <View style={styles.header}>
        <Text aria-hidden style={styles.emoji}>
          📦
        </Text>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
          {l10n.warehouseTitle}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{l10n.warehouseBeers(beersInStock)}</Text>
        </View>
      </View>
      {items.map((item) => {
        const busy = changes.isBusy(item.keg);
        return (
          <View
            key={item.keg}
            style={styles.row}
            aria-busy={busy}
            testID={`warehouse-row-${item.keg}`}
          >
            {isAuthenticated && (
              <ControlButton
                icon="minus"
                label={l10n.removeKeg(item.keg)}
                enabled={changes.displayAmount(item) > 0}
                onPress={() => tap(item, false)}
              />
            )}
            <Text style={[styles.size, { color: theme.colors.onSurface }]}>{`${item.keg}L`}</Text>
            <View style={styles.amountBox}>
              {busy ? (
                <ActivityIndicator
                  size={20}
                  color={StateColors.amber}
                  accessibilityLabel={l10n.savingWarehouse(item.keg)}
                />
              ) : (
                <Text style={[styles.amount, { color: theme.colors.onSurface }]}>
                  {`${item.amount}x`}
                </Text>
              )}
            </View>
            {isAuthenticated && (
              <ControlButton
                icon="plus"
                label={l10n.addKeg(item.keg)}
                enabled
                onPress={() => tap(item, true)}
              />
            )}
          </View>
        );
      })}
    </AppCard>
  );
});

const BUTTON_SIZE = 36;

function ControlButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.buttonTarget}
    >
      <View
        style={[
          styles.button,
          enabled ? styles.buttonEnabled : { backgroundColor: theme.colors.surfaceVariant },
        ]}
      >
        <View style={!enabled && styles.iconDisabled}>
          <Icon source={icon} size={20} color={enabled ? '#FFFFFF' : theme.colors.onSurface} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  emoji: { fontSize: 22 },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
  badge: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withOpacity(StateColors.amber, 0.12),
  },
  badgeText: { color: StateColors.amber, fontWeight: '600', fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  size: { fontSize: 16, fontWeight: '700' },
  amountBox: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', minHeight: 24 },
  amount: { fontSize: 16 },
  buttonTarget: touchAreaAround({ width: BUTTON_SIZE, height: BUTTON_SIZE }),
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonEnabled: {
    backgroundColor: StateColors.amber,
    boxShadow: `0px 2px 6px ${withOpacity(StateColors.amber, 0.35)}`,
  },
  iconDisabled: { opacity: 0.3 },
});
