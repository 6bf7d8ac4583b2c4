import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { BankBalance, BankTransaction } from '../models/bank_model';
import { debugLogProvider } from '../platform/log/debug_log';
import { authProvider, authTokenProvider } from '../providers/auth_provider';
import { apiServiceProvider } from '../providers/api_service_provider';
import { dashboardProvider } from '../providers/dashboard_provider';
import { useContainer, useWatch } from '../state/react';
import { StateColors, useAppTheme, withOpacity } from '../theme/app_theme';
import { imageDataUri } from '../utils/image_data';
import { AppCard } from './app_card';
import { AmountDialog, PaymentQrDialog } from './lazy_dialogs';
import { useMessageBar } from './message_bar';
import { AppIconButton } from './touch_target';
import { useMountedRef } from './use_mounted';
import { WindowedRows, uniquelyKeyed } from './windowed_rows';

const SUCCESS_MARK_MS = 2000;
/** A row holds the name line and the date line; every row is this tall, with a date or without. */
const ROW_HEIGHT = 40;
const ROW_GAP = 12;

const wholeNumber = new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: 0 });

/**
 * The Czech currency form with `currency` as the symbol and no decimals: 12 346 Kč. The sign
 * follows the value before rounding, so −0.3 reads -0 Kč and a negative zero reads 0 Kč.
 */
export function formatAmount(value: number, currency: string): string {
  const text = `${wholeNumber.format(Math.abs(value))}\u00A0${currency}`;
  return value < 0 ? `-${text}` : text;
}

/** Day and month without leading zeros, each followed by a full stop: 7.11. */
export function formatDayMonth(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.`;
}

export interface BankCardProps {
  readonly balance: BankBalance;
  readonly transactions: readonly BankTransaction[];
}

interface DialogRequest {
  readonly id: number;
  readonly visible: boolean;
}

interface QrDialogRequest extends DialogRequest {
  readonly imageUri: string;
  readonly amount: bigint;
}

/** A new dialog each time, so that it opens afresh; the previous one keeps its exit animation. */
const nextId = (previous: DialogRequest | null) => (previous?.id ?? 0) + 1;

function hidden<R extends DialogRequest>(shown: R | null): R | null {
  return shown && { ...shown, visible: false };
}

/** The bank balance and recent transactions; signed in, a bank refresh and a payment QR. */
export const BankCard = memo(function BankCard({ balance, transactions }: BankCardProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const container = useContainer();
  const messageBar = useMessageBar();
  const { isAuthenticated } = useWatch(authProvider);
  const mounted = useMountedRef();

  const [isLoadingQR, setLoadingQR] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  const [refreshSucceeded, setRefreshSucceeded] = useState(false);
  const [amountDialog, setAmountDialog] = useState<DialogRequest | null>(null);
  const [qrDialog, setQrDialog] = useState<QrDialogRequest | null>(null);
  // Guards against a second start before the spinner has replaced the control.
  const loadingQR = useRef(false);
  const refreshing = useRef(false);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (successTimer.current !== null) clearTimeout(successTimer.current);
    },
    [],
  );

  const log = useCallback(
    (line: string) => container.read(debugLogProvider).log(line),
    [container],
  );

  const refreshBank = useCallback(async () => {
    const token = container.read(authTokenProvider);
    if (token === null || token === '' || refreshing.current) return;
    refreshing.current = true;
    setRefreshing(true);
    try {
      await container.read(apiServiceProvider).refreshBank(token);
      if (!mounted.current) return;
      container.invalidate(dashboardProvider);
      setRefreshing(false);
      setRefreshSucceeded(true);
      successTimer.current = setTimeout(() => {
        successTimer.current = null;
        if (mounted.current) setRefreshSucceeded(false);
      }, SUCCESS_MARK_MS);
    } catch (error: unknown) {
      log(`Refreshing the bank data failed: ${String(error)}`);
      if (!mounted.current) return;
      setRefreshing(false);
      messageBar.show(l10n.failedToRefreshBank);
    } finally {
      refreshing.current = false;
    }
  }, [container, l10n, log, messageBar, mounted]);

  const fetchAndShowPaymentQR = useCallback(
    async (amount: bigint) => {
      const token = container.read(authTokenProvider);
      if (token === null || token === '' || loadingQR.current) return;
      loadingQR.current = true;
      setLoadingQR(true);
      let imageUri: string | null = null;
      try {
        const bytes = await container.read(apiServiceProvider).fetchPaymentQR(amount, token);
        imageUri = imageDataUri(bytes);
        if (imageUri === null) log('The payment QR reply is no PNG, JPEG, GIF or WebP image');
      } catch (error: unknown) {
        log(`Fetching the payment QR failed: ${String(error)}`);
      }
      loadingQR.current = false;
      if (!mounted.current) return;
      const uri = imageUri;
      if (uri !== null) {
        setQrDialog((previous) => ({ id: nextId(previous), visible: true, imageUri: uri, amount }));
      } else {
        messageBar.show(l10n.failedToLoadQR);
      }
      setLoadingQR(false);
    },
    [container, l10n, log, messageBar, mounted],
  );

  // Newest first: the reply lists the oldest first. A row is keyed by the transaction's id.
  const sorted = useMemo(
    () => uniquelyKeyed([...transactions].reverse(), (transaction) => transaction.id),
    [transactions],
  );
  const currency = balance.currency;
  const renderRow = useCallback(
    ({ key, item }: { readonly key: string; readonly item: BankTransaction }, height: number) => (
      <TransactionRow key={key} transaction={item} currency={currency} height={height} />
    ),
    [currency],
  );

  return (
    <AppCard testID="bank-card" contentStyle={styles.content}>
      <View style={styles.header}>
        <Text aria-hidden style={styles.emoji}>
          🏦
        </Text>
        {isAuthenticated && (
          <>
            {isLoadingQR ? (
              <ControlSpinner label={l10n.loadingPaymentQR} />
            ) : (
              <AppIconButton
                icon="qrcode"
                accessibilityLabel={l10n.showPaymentQR}
                onPress={() =>
                  setAmountDialog((previous) => ({ id: nextId(previous), visible: true }))
                }
              />
            )}
            {isRefreshing ? (
              <ControlSpinner label={l10n.refreshingBankData} />
            ) : refreshSucceeded ? (
              <View
                style={[styles.control, styles.centred]}
                accessible
                accessibilityRole="image"
                accessibilityLabel={l10n.bankDataRefreshed}
                accessibilityLiveRegion="polite"
                testID="bank-refresh-done"
              >
                <Icon source="check" size={24} color={StateColors.green} />
              </View>
            ) : (
              <AppIconButton
                icon="refresh"
                accessibilityLabel={l10n.refreshBankData}
                onPress={() => void refreshBank()}
              />
            )}
          </>
        )}
        <View style={styles.spacer} />
        <View style={styles.balanceChip}>
          <Text style={styles.balanceText}>{formatAmount(balance.balance, balance.currency)}</Text>
        </View>
      </View>

      {sorted.length > 0 && (
        <>
          <Text
            accessibilityRole="header"
            style={[styles.heading, { color: theme.colors.onSurfaceVariant }]}
          >
            {l10n.recentTransactions}
          </Text>
          <WindowedRows items={sorted} rowHeight={ROW_HEIGHT} gap={ROW_GAP} renderRow={renderRow} />
        </>
      )}

      {amountDialog !== null && (
        <AmountDialog
          key={`amount-${amountDialog.id}`}
          visible={amountDialog.visible}
          onClose={() => setAmountDialog(hidden)}
          onGenerate={(amount) => {
            setAmountDialog(hidden);
            void fetchAndShowPaymentQR(amount);
          }}
        />
      )}
      {qrDialog !== null && (
        <PaymentQrDialog
          key={`qr-${qrDialog.id}`}
          visible={qrDialog.visible}
          imageUri={qrDialog.imageUri}
          amount={qrDialog.amount}
          onClose={() => setQrDialog(hidden)}
        />
      )}
    </AppCard>
  );
});

function ControlSpinner({ label }: { readonly label: string }) {
  return (
    <View style={[styles.control, styles.centred]}>
      <ActivityIndicator size={20} color={StateColors.amber} accessibilityLabel={label} />
    </View>
  );
}

/** An unchanged transaction keeps its record across refreshes, so its row is skipped. */
const TransactionRow = memo(function TransactionRow({
  transaction,
  currency,
  height,
}: {
  readonly transaction: BankTransaction;
  readonly currency: string;
  readonly height: number;
}) {
  const theme = useAppTheme();
  const moneyIn = transaction.amount >= 0;
  const name =
    transaction.accountName !== '' ? transaction.accountName : transaction.recipientMessage;
  const amount = formatAmount(transaction.amount, currency);
  return (
    <View style={[styles.row, { height }]} testID="bank-transaction">
      <Text aria-hidden style={styles.rowEmoji}>
        {moneyIn ? '💰' : '💸'}
      </Text>
      <View style={styles.rowText}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: theme.colors.onSurface }}>
          {name}
        </Text>
        {transaction.date !== null && (
          <Text style={[styles.date, { color: theme.colors.onSurfaceVariant }]}>
            {formatDayMonth(transaction.date)}
          </Text>
        )}
      </View>
      <Text style={[styles.rowAmount, { color: moneyIn ? StateColors.green : StateColors.red }]}>
        {moneyIn ? `+${amount}` : amount}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  content: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  emoji: { fontSize: 22, marginRight: 4 },
  control: { margin: 6, width: 40, height: 40 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  balanceChip: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withOpacity(StateColors.green, 0.12),
  },
  balanceText: { color: StateColors.green, fontWeight: '700', fontSize: 16 },
  heading: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowEmoji: { fontSize: 20 },
  rowText: { flex: 1 },
  date: { fontSize: 12 },
  rowAmount: { fontWeight: '700', fontSize: 15 },
});
