import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/app_localizations';
import { useAppTheme } from '../theme/app_theme';
import { BottomSheet } from './app_modal';

/** The keg sizes on offer, in litres; 0 stands for no keg. */
const kegSizes = [0, 10, 15, 20, 30, 50] as const;

export interface KegPickerSheetProps {
  readonly visible: boolean;
  readonly activeKeg: number;
  /** A keg change is being sent: the entries take no taps. */
  readonly busy: boolean;
  readonly onSelect: (size: number) => void;
  readonly onDismiss: () => void;
}

/**
 * Memoised: each render of a portal's content re-renders the portal host, so the sheet renders
 * only when its own inputs change, not with every new beer count on its card.
 */
export const KegPickerSheet = memo(function KegPickerSheet({
  visible,
  activeKeg,
  busy,
  onSelect,
  onDismiss,
}: KegPickerSheetProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="keg-picker">
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
        {l10n.selectKegSize}
      </Text>
      <Divider />
      {kegSizes.map((size) => {
        const label = size === 0 ? l10n.noKeg : l10n.kegLabel(size);
        const selected = size === activeKeg;
        return (
          <List.Item
            key={size}
            title={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected, disabled: busy }}
            disabled={busy}
            onPress={() => onSelect(size)}
            right={(props) =>
              selected ? <List.Icon {...props} icon="check" color={theme.colors.primary} /> : null
            }
          />
        );
      })}
      <View style={styles.gap} />
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '600', paddingHorizontal: 16, paddingBottom: 12 },
  gap: { height: 16 },
});
