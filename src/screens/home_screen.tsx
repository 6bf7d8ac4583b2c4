import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { ScaleData } from '../models/scale_model';
import { authProvider, authTokenProvider } from '../providers/auth_provider';
import { dashboardProvider, lastFetchTimeProvider } from '../providers/dashboard_provider';
import { useContainer, useNotifier, useWatch } from '../state/react';
import { StateColors, useAppTheme } from '../theme/app_theme';
import { BankCard } from '../widgets/bank_card';
import { BeerLevelCard } from '../widgets/beer_level_card';
import { BtDevicesCard } from '../widgets/bt_devices_card';
import { AuthDialog } from '../widgets/lazy_dialogs';
import { PubStatusCard } from '../widgets/pub_status_card';
import { AppButton, AppIconButton } from '../widgets/touch_target';
import { useDialogRequest } from '../widgets/use_dialog_request';
import { useMountedRef } from '../widgets/use_mounted';
import { useNow } from '../widgets/use_now';
import { WarehouseCard } from '../widgets/warehouse_card';
import { ScrollEvents, ScrollEventsProvider } from '../widgets/windowed_rows';
import type { RootScreenProps } from './routes';
import { errorText } from '../utils/error_text';

/** About one frame: the lists' windows follow a scroll without a render for every pixel. */
const SCROLL_EVENT_MS = 16;

/** The dashboard: loading, error or the cards, with the password, chat and refresh actions. */
export function HomeScreen({ navigation }: RootScreenProps<'Home'>) {
  const container = useContainer();
  // The dialog opens with the saved password in its field.
  const authDialog = useDialogRequest<string>('password');
  const showAuth = authDialog.show;
  const showAuthDialog = useCallback(
    () => showAuth(container.read(authTokenProvider) ?? ''),
    [container, showAuth],
  );
  const openChat = useCallback(() => navigation.navigate('Chat'), [navigation]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <TopBarActions onOpenChat={openChat} onOpenAuthDialog={showAuthDialog} />,
    });
  }, [navigation, openChat, showAuthDialog]);

  return (
    <View style={styles.screen}>
      <DashboardBody />
      {authDialog.request !== null && (
        <AuthDialog
          key={authDialog.request.key}
          initialText={authDialog.request.subject}
          visible={authDialog.request.visible}
          onClose={authDialog.hide}
        />
      )}
    </View>
  );
}

function TopBarActions({
  onOpenChat,
  onOpenAuthDialog,
}: {
  readonly onOpenChat: () => void;
  readonly onOpenAuthDialog: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { isAuthenticated } = useWatch(authProvider);
  const dashboard = useNotifier(dashboardProvider);
  const color = theme.app.topBarForeground;
  return (
    <View style={styles.actions}>
      {isAuthenticated && (
        <AppIconButton
          icon="chat"
          iconColor={color}
          accessibilityLabel={l10n.chatWithPanTrubl}
          onPress={onOpenChat}
        />
      )}
      {!isAuthenticated && (
        <AppIconButton
          icon="key"
          iconColor={color}
          accessibilityLabel={l10n.enterPassword}
          onPress={onOpenAuthDialog}
        />
      )}
      <AppIconButton
        icon="refresh"
        iconColor={color}
        accessibilityLabel={l10n.refresh}
        onPress={() => void dashboard.refresh()}
      />
    </View>
  );
}

function DashboardBody() {
  const dashboard = useWatch(dashboardProvider);
  return dashboard.when({
    loading: () => <LoadingView />,
    error: (error) => <ErrorView message={errorText(error)} />,
    data: (data) => <DataView scale={data.scale} />,
  });
}

function LoadingView() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" accessibilityLabel={l10n.loadingData} />
      <Text style={[styles.loadingText, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.loadingDashboard}
      </Text>
    </View>
  );
}

function ErrorView({ message }: { readonly message: string }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const dashboard = useNotifier(dashboardProvider);
  return (
    <View style={styles.centred} testID="dashboard-error">
      <Icon source="alert-circle-outline" size={64} color={StateColors.red} />
      <Text accessibilityRole="header" style={[styles.headline, { color: theme.colors.onSurface }]}>
        {l10n.failedToLoadData}
      </Text>
      <Text style={[styles.message, { color: theme.colors.onSurface }]}>{message}</Text>
      <AppButton mode="elevated" onPress={() => void dashboard.refresh()} style={styles.retry}>
        {l10n.retry}
      </AppButton>
    </View>
  );
}

/**
 * The cards of one dashboard. A refresh shares the records a reply left unchanged, so this view
 * and each card are memoised on what they are handed: a card takes only its own records and
 * renders again only when one of them changed.
 */
const DataView = memo(function DataView({ scale }: { readonly scale: ScaleData }) {
  const dashboard = useNotifier(dashboardProvider);
  const [pulling, setPulling] = useState(false);
  const mounted = useMountedRef();
  // The long lists of the cards render the rows near the screen; they follow the scroll by this.
  const [scrollEvents] = useState(() => new ScrollEvents());
  const moved = useCallback(() => scrollEvents.emit(), [scrollEvents]);

  const onPull = async () => {
    setPulling(true);
    await dashboard.refresh();
    if (mounted.current) setPulling(false);
  };

  return (
    <ScrollView
      testID="dashboard-list"
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void onPull()} />}
      scrollEventThrottle={SCROLL_EVENT_MS}
      onScroll={moved}
      onLayout={moved}
      onContentSizeChange={moved}
    >
      <ScrollEventsProvider value={scrollEvents}>
        <PubStatusCard pub={scale.pub} />
        <AuthenticatedCards scale={scale} />
      </ScrollEventsProvider>
      <LastUpdatedLabel />
      <View style={styles.endGap} />
    </ScrollView>
  );
});

const AuthenticatedCards = memo(function AuthenticatedCards({
  scale,
}: {
  readonly scale: ScaleData;
}) {
  const { isAuthenticated } = useWatch(authProvider);
  if (!isAuthenticated) return null;
  return (
    <View style={styles.cards}>
      <BeerLevelCard beersLeft={scale.beersLeft} isLow={scale.isLow} activeKeg={scale.activeKeg} />
      <BtDevicesCard devices={scale.btDevices} />
      <BankCard balance={scale.bankBalance} transactions={scale.bankTransactions} />
      <WarehouseCard items={scale.warehouse} beersInStock={scale.warehouseBeerLeft} />
    </View>
  );
});

/** Whole seconds since the last successful fetch; one shared tick keeps it current. */
function LastUpdatedLabel() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const lastFetch = useWatch(lastFetchTimeProvider);
  const now = useNow();
  const seconds = lastFetch === null ? 0 : Math.trunc((now - lastFetch.getTime()) / 1000);
  return (
    <Text
      testID="last-updated"
      // A timer is a live region that stays quiet, so the count is read when visited, not every second.
      role="timer"
      accessibilityLabel={l10n.lastUpdated(seconds)}
      style={[styles.lastUpdated, { color: theme.colors.onSurfaceVariant }]}
    >
      {`${seconds}s`}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  loadingText: { fontSize: 16 },
  headline: { fontSize: 22, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 8 },
  list: { padding: 16, gap: 16 },
  cards: { gap: 16 },
  lastUpdated: { fontSize: 12, textAlign: 'center', marginTop: 8 },
  endGap: { height: 32 },
});
