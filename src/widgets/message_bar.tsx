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

/** Owns the one message bar of the app; views reach it through `useMessageBar`. */
export function MessageBarHost({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);

  const show = useCallback((message: string, options: MessageBarOptions = {}) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, message, options, visible: true }));
  }, []);
  const hide = useCallback(() => {
    setShown((previous) => (previous === null ? null : { ...previous, visible: false }));
  }, []);
  const bar = useMemo<MessageBar>(() => ({ show }), [show]);

  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {shown !== null && (
        // A new key mounts a new portal, so the bar shows above any sheet or dialog opened since.
        <Portal key={shown.id}>
          <Snackbar
            visible={shown.visible}
            onDismiss={hide}
            duration={messageDuration}
            style={[
              styles.bar,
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

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
});
