import { useCallback, useRef, useState } from 'react';
import type { View } from 'react-native';

/**
 * How far the measured view starts below the window's top. The keyboard's position is in window
 * coordinates, while the screen starts below the top bar, so a keyboard-avoiding view needs this.
 */
export function useKeyboardOffset() {
  const ref = useRef<View>(null);
  const [offset, setOffset] = useState(0);
  const onLayout = useCallback(() => ref.current?.measureInWindow((_x, y) => setOffset(y)), []);
  return { ref, offset, onLayout };
}
