import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

export type GradientDirection = 'to right' | 'to bottom right';

/**
 * A view style that paints a linear gradient behind the view's content: CSS `background-image`
 * on the web, the renderer's own background image on native.
 */
export function linearGradientStyle(
  direction: GradientDirection,
  from: string,
  to: string,
): ViewStyle {
  const image = `linear-gradient(${direction}, ${from}, ${to})`;
  return Platform.OS === 'web'
    ? ({ backgroundImage: image } as ViewStyle)
    : { experimental_backgroundImage: image };
}
