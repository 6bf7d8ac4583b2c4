import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { HoplanTheme } from './app_theme';

/** How long a switch between the light and the dark theme takes. */
const themeAnimationDuration = 200;

type Rgba = readonly [number, number, number, number];

function parseColor(value: string): Rgba | null {
  if (value === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value);
  if (hex) {
    const full = hex[1].length === 3 ? [...hex[1]].map((digit) => digit + digit).join('') : hex[1];
    const digits = full.padEnd(8, 'f');
    const byte = (index: number) => parseInt(digits.slice(index * 2, index * 2 + 2), 16);
    return [byte(0), byte(1), byte(2), byte(3) / 255];
  }
  const functional =
    /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(value);
  if (functional) {
    const [, r, g, b, a] = functional;
    return [Number(r), Number(g), Number(b), a === undefined ? 1 : Number(a)];
  }
  return null;
}

/** Mixes two colours; colours it cannot read switch over half way. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (a === null || b === null) return t < 0.5 ? from : to;
  const channel = (index: number) => a[index] + (b[index] - a[index]) * t;
  const alpha = Math.round(channel(3) * 1000) / 1000;
  return `rgba(${Math.round(channel(0))}, ${Math.round(channel(1))}, ${Math.round(channel(2))}, ${alpha})`;
}

type Tree = { readonly [key: string]: unknown };

function lerpTree<T>(from: T, to: T, t: number): T {
  if (typeof from === 'string' && typeof to === 'string') return lerpColor(from, to, t) as T;
  if (typeof from === 'object' && from !== null && typeof to === 'object' && to !== null) {
    const mixed: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(to as Tree)) {
      mixed[key] = lerpTree((from as Tree)[key], value, t);
    }
    return mixed as T;
  }
  return t < 0.5 ? from : to;
}

/** The theme part way from one theme to another: colours mixed, everything else as `to`. */
export function lerpTheme(from: HoplanTheme, to: HoplanTheme, t: number): HoplanTheme {
  if (t <= 0) return from;
  if (t >= 1) return to;
  return {
    ...to,
    colors: lerpTree(from.colors, to.colors, t),
    app: { ...to.app, ...lerpTree(colorsOf(from.app), colorsOf(to.app), t) },
  };
}

function colorsOf(look: HoplanTheme['app']): Record<string, string> {
  return Object.fromEntries(
    Object.entries(look).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * Follows `target`: when it changes, the returned theme moves from the theme shown at that moment
 * to the new one over the theme animation's duration.
 */
export function useAnimatedTheme(target: HoplanTheme): HoplanTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const targetRef = useRef(target);

  useEffect(() => {
    if (targetRef.current === target) return;
    targetRef.current = target;
    const from = shownRef.current;
    const progress = new Animated.Value(0);
    const show = (theme: HoplanTheme) => {
      shownRef.current = theme;
      setShown(theme);
    };
    const id = progress.addListener(({ value }) => show(lerpTheme(from, target, value)));
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: themeAnimationDuration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) show(target);
    });
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
  }, [target]);

  return shown;
}
