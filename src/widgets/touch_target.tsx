import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { IconName } from '../theme/icons';

/** What every control offers to a finger, in dp (CSS pixels in the browser), at the least. */
export const minTouchTarget = 48;

/** Grows a hit area of `height` to the touch target, as top and bottom hit slop. */
export function verticalHitSlop(height: number) {
  const extra = Math.max(0, Math.ceil((minTouchTarget - height) / 2));
  return { top: extra, bottom: extra, left: 0, right: 0 };
}

/**
 * The style of a transparent pressable around a control drawn `width` × `height`: at least the
 * touch target, centring what it holds, with negative margins that take the growth back, so the
 * layout stays as drawn. Unlike a hit slop, the browser honours it too. Leave out a side known to
 * be larger than the target.
 */
export function touchAreaAround({
  width,
  height,
}: {
  readonly width?: number;
  readonly height?: number;
}) {
  const extra = (drawn: number | undefined) =>
    drawn === undefined ? 0 : Math.max(0, (minTouchTarget - drawn) / 2);
  return {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: width === undefined ? undefined : minTouchTarget,
    minHeight: height === undefined ? undefined : minTouchTarget,
    marginHorizontal: -extra(width),
    marginVertical: -extra(height),
  } as const;
}

const iconButtonMargin = 6;
const iconButtonPadding = 8;

type IconButtonProps = Omit<ComponentProps<typeof IconButton>, 'icon'> & {
  readonly icon: IconName;
};

/**
 * Paper's icon button, a 48 target also in the browser. Paper draws it `size` + 16 across with a
 * margin of 6, and reaches 48 on Android through a hit slop of its own; the browser has no hit
 * slop, so there the button itself grows and its margin shrinks by as much, and nothing moves.
 * At rest it has no fill, so it looks the same.
 */
export function AppIconButton({ style, size = 24, ...props }: IconButtonProps) {
  const drawn = size + 2 * iconButtonPadding;
  const grown =
    Platform.OS === 'web' && drawn < minTouchTarget
      ? {
          width: minTouchTarget,
          height: minTouchTarget,
          borderRadius: minTouchTarget / 2,
          margin: iconButtonMargin - (minTouchTarget - drawn) / 2,
        }
      : null;
  return <IconButton {...props} size={size} style={[grown, style]} />;
}

type ButtonProps = Omit<ComponentProps<typeof Button>, 'icon'> & { readonly icon?: IconName };

// Paper's button is 38 tall in text mode and 40 in the others (label margins 9 and 10 around a
// line of 20).
const drawnButtonHeight = (mode: ButtonProps['mode']) => (mode === 'text' || !mode ? 38 : 40);

/**
 * Paper's button, a 48 target: on Android through a hit slop, and in the browser, which has no
 * hit slop, through a taller content box whose extra height a negative margin takes back, so
 * nothing around it moves. A text button has no fill, so it looks the same; a filled or raised one
 * shows 48 tall in the browser.
 */
export function AppButton({ style, contentStyle, hitSlop, mode, ...props }: ButtonProps) {
  const drawn = drawnButtonHeight(mode);
  const web = Platform.OS === 'web';
  return (
    <Button
      {...props}
      mode={mode}
      hitSlop={hitSlop ?? (web ? undefined : verticalHitSlop(drawn))}
      style={[web && { marginVertical: -(minTouchTarget - drawn) / 2 }, style]}
      contentStyle={[
        { minWidth: minTouchTarget },
        web && { minHeight: minTouchTarget },
        contentStyle,
      ]}
    />
  );
}
