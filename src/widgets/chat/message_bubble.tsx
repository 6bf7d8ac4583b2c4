import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ChatMessage } from '../../models/chat_model';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { bubbleStyles, bubbleTailRadius, white } from './chat_styles';

/** One message: the user's on the right in amber, the bot's on the left. */
export function MessageBubble({ message }: { readonly message: ChatMessage }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const mine = message.from === 'me';
  return (
    <View
      testID={mine ? 'chat-bubble-me' : 'chat-bubble-bot'}
      style={[
        bubbleStyles.bubble,
        { maxWidth: width * 0.75 },
        mine
          ? {
              alignSelf: 'flex-end',
              backgroundColor: StateColors.amber,
              borderBottomRightRadius: bubbleTailRadius,
            }
          : {
              alignSelf: 'flex-start',
              backgroundColor: theme.app.surfaceContainerHighest,
              borderBottomLeftRadius: bubbleTailRadius,
            },
      ]}
    >
      <Text style={[styles.text, { color: mine ? white : theme.colors.onSurface }]}>
        {message.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 21 },
});
