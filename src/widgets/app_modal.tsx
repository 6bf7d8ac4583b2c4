import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Dialog, Modal, Portal } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/app_localizations';
import { dialogFocusProvider } from '../platform/dialog_focus/dialog_focus';
import { useContainer } from '../state/react';
import { useAppTheme } from '../theme/app_theme';
import { AppButton } from './touch_target';

export interface AppModalProps {
  readonly visible: boolean;
  /** Tapping outside, the system back action, or the Escape key. */
  readonly onDismiss: () => void;
  /** The heading on top, which also names the dialog to assistive technology. */
  readonly title: string;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * Paper's modal, with a backdrop labelled in the app's language (Paper labels it in English), and
 * a content that is a modal dialog named by its title, holding the keyboard focus while open.
 */
function AppModal({
  visible,
  onDismiss,
  children,
  testID,
  heading,
  wrapperStyle,
  contentStyle,
}: Omit<AppModalProps, 'title'> & {
  readonly heading: (titleId: string) => ReactNode;
  readonly wrapperStyle?: StyleProp<ViewStyle>;
  readonly contentStyle: StyleProp<ViewStyle>;
}) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const titleId = useId();
  // Taken before the content mounts (Paper's portal renders it a commit later), and so before a
  // field in it takes the focus.
  const opener = useRef<unknown>(null);
  useLayoutEffect(() => {
    if (visible) opener.current = container.read(dialogFocusProvider).focused();
  }, [visible, container]);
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
        <DialogFrame
          open={visible}
          onEscape={onDismiss}
          titleId={titleId}
          opener={opener}
          testID={testID && `${testID}-frame`}
        >
          {heading(titleId)}
          {children}
        </DialogFrame>
      </Modal>
    </Portal>
  );
}

/** Mounted with the modal's content, which Paper keeps on screen while it fades out. */
function DialogFrame({
  open,
  onEscape,
  titleId,
  opener,
  testID,
  children,
}: {
  readonly open: boolean;
  readonly onEscape: () => void;
  readonly titleId: string;
  readonly opener: { readonly current: unknown };
  readonly testID: string | undefined;
  readonly children: ReactNode;
}) {
  const container = useContainer();
  const frame = useRef<View>(null);
  // The opener hands a new callback on every render; the hold must outlive those renders.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!open) return undefined;
    return container
      .read(dialogFocusProvider)
      .hold(frame.current, () => escape.current(), opener.current);
  }, [open, container, opener]);
  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      tabIndex={-1}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** A dialog in Paper's look; Paper's own dialog takes no label for its backdrop. */
export function AppDialog({
  title,
  renderTitle,
  ...props
}: AppModalProps & {
  /** A heading of the dialog's own instead of Paper's; its text (the title) carries `titleId`. */
  readonly renderTitle?: (titleId: string) => ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <AppModal
      {...props}
      heading={(titleId) =>
        renderTitle?.(titleId) ?? (
          <Dialog.Title nativeID={titleId} accessibilityRole="header">
            {title}
          </Dialog.Title>
        )
      }
      contentStyle={[
        styles.dialog,
        { backgroundColor: theme.colors.elevation.level3, borderRadius: 7 * theme.roundness },
      ]}
    />
  );
}

/** A modal sheet anchored to the bottom of the screen, within the safe area. */
export function BottomSheet({ title, ...props }: AppModalProps) {
  const theme = useAppTheme();
  return (
    <AppModal
      {...props}
      heading={(titleId) => (
        <Text
          nativeID={titleId}
          accessibilityRole="header"
          style={[styles.sheetTitle, { color: theme.colors.onSurface }]}
        >
          {title}
        </Text>
      )}
      wrapperStyle={styles.sheetWrapper}
      contentStyle={[styles.sheet, { backgroundColor: theme.colors.elevation.level1 }]}
    />
  );
}

/**
 * A dialog's Cancel and Save; while `busy` both are off, and Save shows a spinner named
 * `busyLabel` (unless `saveBusy` says the work is another one's).
 */
export function CancelSaveActions({
  onCancel,
  onSave,
  busy,
  saveBusy = busy,
  busyLabel,
  saveTestID,
}: {
  readonly onCancel: () => void;
  readonly onSave: () => void;
  readonly busy: boolean;
  readonly saveBusy?: boolean;
  readonly busyLabel: string;
  readonly saveTestID?: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <Dialog.Actions>
      <AppButton onPress={onCancel} disabled={busy}>
        {l10n.cancel}
      </AppButton>
      <AppButton
        onPress={onSave}
        disabled={busy}
        accessibilityLabel={l10n.save}
        testID={saveTestID}
      >
        {saveBusy ? (
          <ActivityIndicator size={16} accessibilityLabel={busyLabel} style={styles.spinner} />
        ) : (
          l10n.save
        )}
      </AppButton>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  spinner: { marginHorizontal: 8 },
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
  sheetTitle: { fontSize: 16, fontWeight: '600', paddingHorizontal: 16, paddingBottom: 12 },
});
