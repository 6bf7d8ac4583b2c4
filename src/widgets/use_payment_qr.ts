import { useCallback, useRef, useState } from 'react';

import { useAppLocalizations } from '../l10n/app_localizations';
import { debugLogProvider } from '../platform/log/debug_log';
import { authTokenProvider } from '../providers/auth_provider';
import { dashboardProvider } from '../providers/dashboard_provider';
import { useContainer } from '../state/react';
import { imageDataUri } from '../utils/image_data';
import { type DialogRequest, useDialogRequest } from './use_dialog_request';
import { useMessageBar } from './message_bar';
import { useMountedRef } from './use_mounted';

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
  const mounted = useMountedRef();
  const qrDialog = useDialogRequest<PaymentQr>('qr');
  const showQrDialog = qrDialog.show;
  const [isLoading, setLoading] = useState(false);
  // The state is set only at the next render, and a second request may come before it.
  const loading = useRef(false);

  const run = useCallback(
    async (amount: bigint) => {
      const token = container.read(authTokenProvider);
      if (token === null || token === '' || loading.current) return;
      loading.current = true;
      setLoading(true);
      const log = (line: string) => container.read(debugLogProvider).log(line);
      let imageUri: string | null = null;
      try {
        const bytes = await container.readNotifier(dashboardProvider).fetchPaymentQR(amount);
        imageUri = imageDataUri(bytes);
        if (imageUri === null) log('The payment QR reply is no PNG, JPEG, GIF or WebP image');
      } catch (error: unknown) {
        log(`Fetching the payment QR failed: ${String(error)}`);
      }
      loading.current = false;
      if (!mounted.current) return;
      if (imageUri !== null) showQrDialog({ imageUri, amount });
      else messageBar.show(l10n.failedToLoadQR);
      setLoading(false);
    },
    [container, l10n, messageBar, mounted, showQrDialog],
  );

  const fetchAndShow = useCallback((amount: bigint) => void run(amount), [run]);
  return { isLoading, dialog: qrDialog.request, fetchAndShow, hideDialog: qrDialog.hide };
}
