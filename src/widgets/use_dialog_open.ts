import { useEffect, useRef, type RefObject } from 'react';

/**
 * For a dialog shown while `visible`: `open` turns false once it closed or went away, so work
 * still running then changes nothing; `close` tells the owner, once.
 */
export function useDialogOpen(
  visible: boolean,
  onClose: () => void,
): { readonly open: RefObject<boolean>; readonly close: () => void } {
  const open = useRef(visible);
  useEffect(() => {
    open.current = visible;
    return () => {
      open.current = false;
    };
  }, [visible]);
  const close = () => {
    if (!open.current) return;
    open.current = false;
    onClose();
  };
  return { open, close };
}
