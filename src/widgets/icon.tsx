import type { ComponentProps } from 'react';
import { Icon as PaperIcon } from 'react-native-paper';

import type { IconName } from '../theme/icons';

/** Paper's icon, named from the app's list of icons. */
export function Icon({
  source,
  ...props
}: Omit<ComponentProps<typeof PaperIcon>, 'source'> & { readonly source: IconName }) {
  return <PaperIcon {...props} source={source} />;
}
