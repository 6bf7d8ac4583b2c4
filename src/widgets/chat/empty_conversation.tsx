import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { useAppTheme } from '../../theme/app_theme';
import { DecorativeEmoji } from '../decorative_emoji';

/** What the message area shows before the first message. */
export function EmptyConversation() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <View style={styles.empty} testID="chat-empty">
      <DecorativeEmoji emoji="🤖" size={72} />
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{l10n.chatEmptyTitle}</Text>
      <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.chatEmptySubtitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 22, fontWeight: '600', textAlign: 'center' },
  subtitle: { fontSize: 15, textAlign: 'center' },
});
