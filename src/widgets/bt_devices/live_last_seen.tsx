import { StyleSheet, Text } from 'react-native';

import { Formatters } from '../../utils/formatters';
import { useNow } from '../use_now';

export interface LiveLastSeenProps {
  readonly lastSeen: Date;
}

/** How long ago `lastSeen` was, coloured by age; kept current by the shared one-second tick. */
export function LiveLastSeen({ lastSeen }: LiveLastSeenProps) {
  const age = useNow() - lastSeen.getTime();
  return (
    <Text style={[styles.age, { color: Formatters.getDurationColor(age) }]}>
      {Formatters.formatDuration(age)}
    </Text>
  );
}

const styles = StyleSheet.create({
  age: { fontSize: 12, fontWeight: '500' },
});
