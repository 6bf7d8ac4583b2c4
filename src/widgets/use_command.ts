import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from './use_mounted';

/**
 * Applies `change` to the view if the view is still mounted, and says whether it is. Once the
 * view is gone, a command's outcome changes nothing on screen.
 */
export type OnScreen = (change?: () => void) => boolean;

export interface Command<A extends readonly unknown[]> {
  /** Starts the command; a call while it runs is ignored, unless the command is concurrent. */
  readonly run: (...args: A) => void;
  /** True while the command runs. */
  readonly isPending: boolean;
}

export interface CommandOptions {
  /** Lets a call start while earlier ones run; `isPending` is then true while any of them does. */
  readonly concurrent?: boolean;
}

/**
 * A command a view sends and waits for: its pending state, and the guard that keeps its outcome
 * off a view that has gone. `send` must be a stable function (`useCallback`), so that `run` is
 * one too; it reports its own failures, through `onScreen` where the view shows them.
 */
export function useCommand<A extends readonly unknown[]>(
  send: (onScreen: OnScreen, ...args: A) => Promise<void>,
  { concurrent = false }: CommandOptions = {},
): Command<A> {
  const mounted = useMountedRef();
  const [isPending, setPending] = useState(false);
  // The state is set only at the next render, and a second call may come before it.
  const running = useRef(0);

  const run = useCallback(
    (...args: A) => {
      if (running.current > 0 && !concurrent) return;
      running.current += 1;
      setPending(true);
      const onScreen: OnScreen = (change) => {
        if (mounted.current) change?.();
        return mounted.current;
      };
      void send(onScreen, ...args).finally(() => {
        running.current -= 1;
        onScreen(() => setPending(running.current > 0));
      });
    },
    [concurrent, mounted, send],
  );

  return { run, isPending };
}
