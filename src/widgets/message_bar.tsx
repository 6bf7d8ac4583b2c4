import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

export interface MessageBarOptions {
  readonly backgroundColor?: string;
  readonly textColor?: string;
}

export interface MessageBar {
  /** Shows a transient message at the bottom of the screen, replacing one already shown. */
  show(message: string, options?: MessageBarOptions): void;
}

interface Shown {
  readonly id: number;
  readonly message: string;
  readonly options: MessageBarOptions;
  readonly visible: boolean;
}

const messageDuration = 4000;

const MessageBarContext = createContext<MessageBar | null>(null);

function useShownMessage() {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((message: string, options: MessageBarOptions = {}) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, message, options, visible: true }));
  }, []);
  const hide = useCallback(() => {
    setShown((previous) => (previous === null ? null : { ...previous, visible: false }));
  }, []);
  const bar = useMemo<MessageBar>(() => ({ show }), [show]);
  return { shown, bar, hide };
}

interface MessageSnackbarProps {
  readonly shown: Shown;
  readonly onDismiss: () => void;
  /** Drawn inside a screen's own view, above whatever that screen keeps below it. */
  readonly inline?: boolean;
}

function MessageSnackbar({ shown, onDismiss, inline = false }: MessageSnackbarProps) {
  return (
    <Snackbar
      visible={shown.visible}
      onDismiss={onDismiss}
      duration={messageDuration}
      // The screen's own bottom bar already keeps clear of the system's bottom inset.
      wrapperStyle={inline ? styles.inlineWrapper : undefined}
      style={[
        !inline && styles.bar,
        shown.options.backgroundColor !== undefined && {
          backgroundColor: shown.options.backgroundColor,
        },
      ]}
      theme={
        shown.options.textColor !== undefined
          ? { colors: { inverseOnSurface: shown.options.textColor } }
          : undefined
      }
    >
      {shown.message}
    </Snackbar>
  );
}

/** Owns the one message bar of the app; views reach it through `useMessageBar`. */
export function MessageBarHost({ children }: { readonly children: ReactNode }) {
  const { shown, bar, hide } = useShownMessage();
  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {shown !== null && (
        // A new key mounts a new portal, so the bar shows above any sheet or dialog opened since.
        <Portal key={shown.id}>
          <MessageSnackbar shown={shown} onDismiss={hide} />
        </Portal>
      )}
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null) throw new Error('useMessageBar needs a MessageBarHost above it');
  return bar;
}

/**
 * A message bar of the calling screen's own, for a screen with a bar of its own at the bottom
 * (which the app's bar would cover): `element` draws it at the bottom of the view that holds it.
 */
export function useInlineMessageBar(): { readonly bar: MessageBar; readonly element: ReactNode } {
  const { shown, bar, hide } = useShownMessage();
  const element =
    shown === null ? null : (
      <MessageSnackbar key={shown.id} shown={shown} onDismiss={hide} inline />
    );
  return { bar, element };
}

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
  inlineWrapper: { paddingBottom: 0 },
});
