import { useRef, type RefObject } from 'react';
import type { GestureResponderEvent, View } from 'react-native';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * How far past its box a press may wander and still count, on each side, in dp: React Native's
 * `Pressable` keeps a press by these margins on Android. react-native-web's keeps a press wherever
 * the pointer goes until it is lifted, so a press that must end when the finger or pointer leaves
 * applies them itself.
 */
export const PRESS_RETENTION: Box = { left: 20, top: 20, right: 20, bottom: 30 };

/** Whether a point, in page coordinates, lies within `box` grown by the retention margins. */
export function isWithinPressRect(
  point: { readonly pageX: number; readonly pageY: number },
  box: Box,
  retention: Box = PRESS_RETENTION,
): boolean {
  return (
    point.pageX > box.left - retention.left &&
    point.pageX < box.right + retention.right &&
    point.pageY > box.top - retention.top &&
    point.pageY < box.bottom + retention.bottom
  );
}

function pointOf(event: GestureResponderEvent): { pageX: number; pageY: number } {
  const { touches, changedTouches } = event.nativeEvent;
  return touches?.[0] ?? changedTouches?.[0] ?? event.nativeEvent;
}

export interface RetainedPressHandlers {
  /** The press began on the target, or came back into its press rect. */
  readonly onPressIn: () => void;
  /** The press ended: lifted, lost, or moved out of the press rect. */
  readonly onPressOut: () => void;
}

/**
 * Press handlers for a `Pressable` that keep a press only while it stays within the target's
 * press rect, alike on Android and in the browser: moving out ends the press (`onPressOut`), and
 * moving back in while still down begins it again (`onPressIn`), as `Pressable` does on Android.
 * Spread the result on the `Pressable`, which `target` must hold for measuring.
 */
export function useRetainedPress(
  target: RefObject<View | null>,
  { onPressIn, onPressOut }: RetainedPressHandlers,
) {
  const box = useRef<Box | null>(null);
  const phase = useRef<'up' | 'in' | 'out'>('up');

  return {
    onPressIn: () => {
      phase.current = 'in';
      box.current = null;
      // As Pressable does, the box is measured at the press; until it is known the press stays.
      target.current?.measure((_x, _y, width, height, pageX, pageY) => {
        if (phase.current === 'up') return;
        box.current = { left: pageX, top: pageY, right: pageX + width, bottom: pageY + height };
      });
      onPressIn();
    },
    onPressMove: (event: GestureResponderEvent) => {
      if (phase.current === 'up' || box.current === null) return;
      const inside = isWithinPressRect(pointOf(event), box.current);
      if (!inside && phase.current === 'in') {
        phase.current = 'out';
        onPressOut();
      } else if (inside && phase.current === 'out') {
        phase.current = 'in';
        onPressIn();
      }
    },
    onPressOut: () => {
      const wasIn = phase.current === 'in';
      phase.current = 'up';
      if (wasIn) onPressOut();
    },
  };
}
