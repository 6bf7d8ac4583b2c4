import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, HelperText, List } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/app_localizations';
import { useAppTheme } from '../theme/app_theme';
import { BottomSheet } from './app_modal';
import { verticalHitSlop } from './touch_target';
import { ListIcon } from './list_icon';

/** The keg sizes on offer, in litres; 0 stands for no keg. */
const kegSizes = [0, 10, 15, 20, 30, 50] as const;

export interface KegPickerSheetProps {
  readonly visible: boolean;
  readonly activeKeg: number;
  /** A keg change is being sent: the entries take no taps. */
  readonly busy: boolean;
  /**
   * Why the last keg change failed, shown at the top of the sheet: the app's message bar, at the
   * bottom of the screen, would cover the last entries.
   */
  readonly errorText?: string | null;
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
  errorText = null,
  onSelect,
  onDismiss,
}: KegPickerSheetProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      title={l10n.selectKegSize}
      testID="keg-picker"
    >
      {errorText !== null && (
        <HelperText
          type="error"
          visible
          role="alert"
          accessibilityLiveRegion="polite"
          style={styles.error}
          testID="keg-picker-error"
        >
          {errorText}
        </HelperText>
      )}
      <Divider />
      {/* One choice of several, so the entries are radio buttons: the active size reads as checked. */}
      <View role="radiogroup" accessibilityLabel={l10n.selectKegSize}>
        {kegSizes.map((size) => {
          const label = size === 0 ? l10n.noKeg : l10n.kegLabel(size);
          const selected = size === activeKeg;
          return (
            <List.Item
              key={size}
              title={label}
              role="radio"
              accessibilityLabel={label}
              aria-checked={selected}
              disabled={busy}
              onPress={() => onSelect(size)}
              hitSlop={entryHitSlop}
              right={(props) =>
                selected ? <ListIcon {...props} icon="check" color={theme.colors.primary} /> : null
              }
            />
          );
        })}
      </View>
      <View style={styles.gap} />
    </BottomSheet>
  );
});

// An entry is drawn 46 tall (52 with its check mark).
const entryHitSlop = verticalHitSlop(46);

const styles = StyleSheet.create({
  gap: { height: 16 },
  error: { paddingHorizontal: 16, paddingBottom: 8 },
});
