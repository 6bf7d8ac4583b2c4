import type { ComponentProps } from 'react';
import { Icon as PaperIcon, List } from 'react-native-paper';

import type { IconName } from '../theme/icons';

/** Paper's icon, named from the app's list of icons. */
export function Icon({
  source,
  ...props
}: Omit<ComponentProps<typeof PaperIcon>, 'source'> & { readonly source: IconName }) {
  return <PaperIcon {...props} source={source} />;
}

/** Paper's icon for a list item's side, named from the app's list of icons. */
export function ListIcon({
  icon,
  ...props
}: Omit<ComponentProps<typeof List.Icon>, 'icon'> & { readonly icon: IconName }) {
  return <List.Icon {...props} icon={icon} />;
}
