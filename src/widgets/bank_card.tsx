import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { BankBalance, BankTransaction } from '../models/bank_model';
import { authProvider } from '../providers/auth_provider';
import { useWatch } from '../state/react';
import { StateColors, useAppTheme, withOpacity } from '../theme/app_theme';
import { formatCzechWholeNumber } from '../utils/formatters';
import { AppCard } from './app_card';
import { AmountDialog, PaymentQrDialog } from './lazy_dialogs';
import { TooltipIconButton } from './tooltip_icon_button';
import { useBankRefresh } from './use_bank_refresh';
import { useDialogRequest } from './use_dialog_request';
import { usePaymentQr } from './use_payment_qr';
import { WindowedRows, uniquelyKeyed } from './windowed_rows';
import { Icon } from './icon';

/** A row holds the name line and the date line; every row is this tall, with a date or without. */
const ROW_HEIGHT = 40;
const ROW_GAP = 12;

/**
 * The Czech currency form with `currency` as the symbol and no decimals: 12 346 Kč. The sign
 * follows the value before rounding, so −0.3 reads -0 Kč and a negative zero reads 0 Kč.
 */
export function formatAmount(value: number, currency: string): string {
  const text = `${formatCzechWholeNumber(Math.abs(value))}\u00A0${currency}`;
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

/** The bank balance and recent transactions; signed in, a bank refresh and a payment QR. */
export const BankCard = memo(function BankCard({ balance, transactions }: BankCardProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { isAuthenticated } = useWatch(authProvider);
  const bankRefresh = useBankRefresh();
  const paymentQr = usePaymentQr();
  const amountDialog = useDialogRequest('amount');
  const hideAmountDialog = amountDialog.hide;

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
            {paymentQr.isLoading ? (
              <ControlSpinner label={l10n.loadingPaymentQR} />
            ) : (
              <TooltipIconButton
                icon="qrcode"
                tooltip={l10n.showPaymentQR}
                onPress={() => amountDialog.show()}
              />
            )}
            {bankRefresh.status === 'refreshing' ? (
              <ControlSpinner label={l10n.refreshingBankData} />
            ) : bankRefresh.status === 'refreshed' ? (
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
              <TooltipIconButton
                icon="refresh"
                tooltip={l10n.refreshBankData}
                onPress={bankRefresh.refresh}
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

      {amountDialog.request !== null && (
        <AmountDialog
          key={amountDialog.request.key}
          visible={amountDialog.request.visible}
          onClose={hideAmountDialog}
          onGenerate={(amount) => {
            hideAmountDialog();
            paymentQr.fetchAndShow(amount);
          }}
        />
      )}
      {paymentQr.dialog !== null && (
        <PaymentQrDialog
          key={paymentQr.dialog.key}
          visible={paymentQr.dialog.visible}
          imageUri={paymentQr.dialog.subject.imageUri}
          amount={paymentQr.dialog.subject.amount}
          onClose={paymentQr.hideDialog}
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
