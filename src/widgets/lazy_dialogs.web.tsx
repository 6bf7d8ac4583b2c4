import { lazy, Suspense, type ComponentType } from 'react';

import { loadOnDemand, type OnDemand } from './load_on_demand';

/**
 * A dialog whose code a web build loads when the first dialog is opened (a parent mounts its
 * dialog only then); until the code is there, nothing of it shows.
 */
function loadedOnOpen<Props extends object>(
  pick: (loaded: OnDemand) => ComponentType<Props>,
): ComponentType<Props> {
  const Dialog = lazy(async () => ({ default: pick(await loadOnDemand()) }));
  return function DialogOnOpen(props: Props) {
    return (
      <Suspense fallback={null}>
        <Dialog {...props} />
      </Suspense>
    );
  };
}

export const AuthDialog = loadedOnOpen((loaded) => loaded.AuthDialog);
export const AmountDialog = loadedOnOpen((loaded) => loaded.AmountDialog);
export const PaymentQrDialog = loadedOnOpen((loaded) => loaded.PaymentQrDialog);
export const RenameDialog = loadedOnOpen((loaded) => loaded.RenameDialog);
export const BleScanDialog = loadedOnOpen((loaded) => loaded.BleScanDialog);
export const KegPickerSheet = loadedOnOpen((loaded) => loaded.KegPickerSheet);
export const AuthRequiredDialog = loadedOnOpen((loaded) => loaded.AuthRequiredDialog);
