import { useCallback } from 'react';

import { useAppLocalizations } from '../l10n/app_localizations';
import { debugLogProvider } from '../platform/log/debug_log';
import { authTokenProvider } from '../providers/auth_provider';
import { dashboardProvider } from '../providers/dashboard_provider';
import { useContainer } from '../state/react';
import { imageDataUri } from '../utils/image_data';
import { type DialogRequest, useDialogRequest } from './use_dialog_request';
import { useMessageBar } from './message_bar';
import { type OnScreen, useCommand } from './use_command';

/** What the payment QR dialog shows. */
export interface PaymentQr {
  readonly imageUri: string;
  readonly amount: bigint;
}

export interface PaymentQrRequests {
  /** While the image is being fetched; the QR control is a spinner meanwhile. */
  readonly isLoading: boolean;
  readonly dialog: DialogRequest<PaymentQr> | null;
  /** Fetches the QR image for `amount` and opens the dialog with it, unless a fetch is running. */
  readonly fetchAndShow: (amount: bigint) => void;
  readonly hideDialog: () => void;
}

/**
 * The bank card's payment QR: the fetch of its image and the dialog that shows it. A failure, or
 * a reply that is no image, shows the one message and opens no dialog; once the card is gone,
 * the outcome changes nothing on screen.
 */
export function usePaymentQr(): PaymentQrRequests {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messageBar = useMessageBar();
  const qrDialog = useDialogRequest<PaymentQr>('qr');
  const showQrDialog = qrDialog.show;

  const send = useCallback(
    async (onScreen: OnScreen, amount: bigint) => {
      const log = (line: string) => container.read(debugLogProvider).log(line);
      let imageUri: string | null = null;
      try {
        const bytes = await container.readNotifier(dashboardProvider).fetchPaymentQR(amount);
        imageUri = imageDataUri(bytes);
        if (imageUri === null) log('The payment QR reply is no PNG, JPEG, GIF or WebP image');
      } catch (error: unknown) {
        log(`Fetching the payment QR failed: ${String(error)}`);
      }
      const qr = imageUri === null ? null : { imageUri, amount };
      onScreen(() => (qr === null ? messageBar.show(l10n.failedToLoadQR) : showQrDialog(qr)));
    },
    [container, l10n, messageBar, showQrDialog],
  );
  const { run, isPending: isLoading } = useCommand(send);

  const fetchAndShow = useCallback(
    (amount: bigint) => {
      const token = container.read(authTokenProvider);
      if (token !== null && token !== '') run(amount);
    },
    [container, run],
  );
  return { isLoading, dialog: qrDialog.request, fetchAndShow, hideDialog: qrDialog.hide };
}
