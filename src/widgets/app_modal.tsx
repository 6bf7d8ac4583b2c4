import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/app_localizations';
import { useAppTheme } from '../theme/app_theme';

export interface AppModalProps {
  readonly visible: boolean;
  /** Tapping outside or the system back action. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** Paper's modal, with a backdrop labelled in the app's language (Paper labels it in English). */
function AppModal({
  visible,
  onDismiss,
  children,
  testID,
  wrapperStyle,
  contentStyle,
}: AppModalProps & {
  readonly wrapperStyle?: StyleProp<ViewStyle>;
  readonly contentStyle: StyleProp<ViewStyle>;
}) {
  const l10n = useAppLocalizations();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={l10n.close}
        style={wrapperStyle}
        contentContainerStyle={contentStyle}
        testID={testID}
      >
        {children}
      </Modal>
    </Portal>
  );
}

/** Brings a dialog's 40-unit text button to a 48-unit touch target without changing its look. */
export const dialogButtonHitSlop = { top: 4, bottom: 4 } as const;

/** A dialog in Paper's look; Paper's own dialog takes no label for its backdrop. */
export function AppDialog(props: AppModalProps) {
  const theme = useAppTheme();
  return (
    <AppModal
      {...props}
      contentStyle={[
        styles.dialog,
        { backgroundColor: theme.colors.elevation.level3, borderRadius: 7 * theme.roundness },
      ]}
    />
  );
}

/** A modal sheet anchored to the bottom of the screen, within the safe area. */
export function BottomSheet(props: AppModalProps) {
  const theme = useAppTheme();
  return (
    <AppModal
      {...props}
      wrapperStyle={styles.sheetWrapper}
      contentStyle={[styles.sheet, { backgroundColor: theme.colors.elevation.level1 }]}
    />
  );
}

const styles = StyleSheet.create({
  dialog: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    paddingTop: 24,
    elevation: 24,
    justifyContent: 'flex-start',
    alignSelf: 'center',
    width: '86%',
    maxWidth: 560,
  },
  sheetWrapper: { justifyContent: 'flex-end' },
  sheet: {
    justifyContent: 'flex-start',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 16,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
