import { Image, StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { useAppTheme } from '../../theme/app_theme';
import { AppDialog } from '../app_modal';
import { AppButton } from '../touch_target';

export interface PaymentQrDialogProps {
  readonly visible: boolean;
  /** The image as a data URI. */
  readonly imageUri: string;
  readonly amount: bigint;
  readonly onClose: () => void;
}

/** The payment QR image on a white square, with the amount it asks for. */
export function PaymentQrDialog({ visible, imageUri, amount, onClose }: PaymentQrDialogProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      title={l10n.paymentQRCode}
      testID="payment-qr-dialog"
    >
      <Dialog.Content style={styles.content}>
        <View style={styles.square} testID="payment-qr-square">
          <Image
            source={{ uri: imageUri }}
            resizeMode="contain"
            style={styles.image}
            accessibilityLabel={l10n.paymentQRImage}
            accessibilityRole="image"
            accessible
            testID="payment-qr-image"
          />
        </View>
        <Text style={[styles.amount, { color: theme.colors.onSurface }]}>
          {l10n.amountDisplay(amount.toString())}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={onClose}>{l10n.ok}</AppButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 16 },
  square: {
    width: 256,
    height: 256,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  image: { width: '100%', height: '100%' },
  amount: { fontSize: 22, fontWeight: '700' },
});
