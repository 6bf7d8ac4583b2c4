import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** The name of an icon of the app's icon font. */
type FontIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Every icon the app draws. The build cuts the icon font to these and to the icons Paper's own
 * components draw (scripts/icon_subset.js reads this list), and the app's icon props take only
 * these names: an icon missing here is a compile error, never a blank box. Names only, as string
 * literals: the build reads them from this file.
 */
export const appIcons = [
  'alert-circle-outline',
  'arrow-left',
  'bluetooth',
  'chat',
  'check',
  'chevron-down',
  'chevron-up',
  'delete-outline',
  'key',
  'minus',
  'pencil',
  'plus',
  'qrcode',
  'refresh',
  'send',
] as const satisfies readonly FontIconName[];

export type IconName = (typeof appIcons)[number];
