import type { ComponentProps } from 'react';
import { List } from 'react-native-paper';

import type { IconName } from '../theme/icons';

/**
 * Paper's icon for a list item's side, named from the app's list of icons. A module of its own:
 * Paper's List brings all its parts, which a web build loads only with the views that use them.
 */
export function ListIcon({
  icon,
  ...props
}: Omit<ComponentProps<typeof List.Icon>, 'icon'> & { readonly icon: IconName }) {
  return <List.Icon {...props} icon={icon} />;
}
