import { useCallback, useRef, useState } from 'react';

/** A dialog a view has asked for: what it shows, and whether it is open or playing its exit. */
export interface DialogRequest<T> {
  /**
   * New for each opening, so that the dialog mounts afresh with an empty form, while the one
   * before can finish its exit animation. It starts with the name the view gave the dialog, so
   * that two dialogs of one view never share a key.
   */
  readonly key: string;
  readonly subject: T;
  readonly visible: boolean;
}

export interface DialogRequests<T> {
  /** Null until the dialog is first asked for; afterwards kept, hidden, once it closes. */
  readonly request: DialogRequest<T> | null;
  readonly show: (subject: T) => void;
  readonly hide: () => void;
}

/**
 * The state behind a dialog a view opens on request: the view renders the dialog while `request`
 * is not null, with its key, subject and visibility. `show` and `hide` stay the same functions
 * for the view's whole life.
 */
export function useDialogRequest<T = void>(name: string): DialogRequests<T> {
  const [request, setRequest] = useState<DialogRequest<T> | null>(null);
  const openings = useRef(0);
  const show = useCallback(
    (subject: T) => {
      openings.current += 1;
      setRequest({ key: `${name}-${openings.current}`, subject, visible: true });
    },
    [name],
  );
  const hide = useCallback(() => setRequest((shown) => shown && { ...shown, visible: false }), []);
  return { request, show, hide };
}
