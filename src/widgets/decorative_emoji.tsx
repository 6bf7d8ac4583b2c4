import { Text } from 'react-native';

/** An emoji that only decorates: hidden from assistive technology, which would read its name. */
export function DecorativeEmoji({
  emoji,
  size = 20,
}: {
  readonly emoji: string;
  readonly size?: number;
}) {
  return (
    <Text aria-hidden style={{ fontSize: size }}>
      {emoji}
    </Text>
  );
}
