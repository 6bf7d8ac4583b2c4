import { BleState, type BleStateChanges } from '../models/ble_model';
import { bleCentralProvider, type BleDevice } from '../platform/ble/ble_central';
import { debugLogProvider } from '../platform/log/debug_log';
import { BleService } from '../services/ble_service';
import { Notifier, notifierProvider, provider, type Ref } from '../state';

const DEVICE_NOT_FOUND = "PanTrubl device not found. Make sure you're nearby.";
const CONNECTION_FAILED = 'Connection failed. Please try again.';
const BOND_REMOVAL_FAILED = 'Failed to remove existing pairing.';

/** The one `BleService` of the pairing flow. */
export const bleServiceProvider = provider<BleService>(
  (ref) => {
    const service = new BleService(ref.read(bleCentralProvider));
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'bleServiceProvider' },
);

/**
 * The pairing state machine. Operations are not serialised: one may start while another waits,
 * and only the steps that say so look at the current status before they change it.
 */
export class BleNotifier extends Notifier<BleState> {
  private _bleService: BleService | null = null;

  build(ref: Ref): BleState {
    this._bleService = ref.watch(bleServiceProvider);
    return BleState.initial;
  }

  /** The bonded devices first, then a scan. */
  async scanForDevice(): Promise<void> {
    const service = this._service();
    this._update({
      status: 'scanning',
      discoveredDevices: [],
      clearError: true,
      clearConnectedDevice: true,
    });
    const bonded = await service.findBondedPanTrubl();
    if (bonded !== null) {
      this._update({ status: 'alreadyBonded', connectedDevice: bonded });
      return;
    }
    await service.startScan(
      (message) => this._update({ status: 'error', errorMessage: message }),
      (results) => {
        this._update({ discoveredDevices: results });
        const target = results.find((result) => BleService.isTargetDevice(result));
        if (target === undefined || this.state.status !== 'scanning') return;
        service.stopScan().catch((error: unknown) => this._log('Stopping the scan failed', error));
        this._update({ status: 'deviceFound', connectedDevice: target.device });
      },
      () => {
        if (this.state.status === 'scanning')
          this._update({ status: 'error', errorMessage: DEVICE_NOT_FOUND });
      },
    );
  }

  async startPairing(): Promise<void> {
    const device = this.state.connectedDevice;
    if (device !== null) await this.connect(device);
  }

  /** Connects and, once connected, reads the peripheral's characteristic, which makes the phone bond. */
  async connect(device: BleDevice): Promise<void> {
    const service = this._service();
    this._update({ status: 'connecting', clearError: true });
    await service.connect(
      device,
      () => {
        this._update({ status: 'pairing', connectedDevice: device });
        // The value means nothing to the app; reading it is what asks for the bond.
        void service.discoverAndReadCharacteristic(device);
      },
      () => {
        // The link may drop while the system's pairing request is open; pairing stays.
        if (this.state.status !== 'pairing')
          this._update({ status: 'disconnected', clearConnectedDevice: true });
      },
      () => this._update({ status: 'error', errorMessage: CONNECTION_FAILED }),
    );
  }

  async forgetAndRepair(): Promise<void> {
    const device = this.state.connectedDevice;
    if (device === null) return;
    this._update({ status: 'scanning', clearError: true });
    if (await this._service().removeBond(device)) void this.connect(device);
    else this._update({ status: 'error', errorMessage: BOND_REMOVAL_FAILED });
  }

  /** Fails when the platform's disconnect fails; the state then keeps its status and device. */
  async disconnect(): Promise<void> {
    const device = this.state.connectedDevice;
    if (device !== null) await this._service().disconnect(device);
    this._update({ status: 'disconnected', clearConnectedDevice: true });
  }

  /** Fails when the platform's stop fails; the status then stays as it was. */
  async stopScan(): Promise<void> {
    await this._service().stopScan();
    if (this.state.status === 'scanning') this._update({ status: 'disconnected' });
  }

  reset(): void {
    this.state = BleState.initial;
  }

  private _update(changes: BleStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  private _service(): BleService {
    if (this._bleService === null) throw new Error('BleNotifier used before its build');
    return this._bleService;
  }

  private _log(what: string, error: unknown): void {
    this.ref.read(debugLogProvider).log(`${what}: ${String(error)}`);
  }
}

export const bleProvider = notifierProvider(() => new BleNotifier(), { name: 'bleProvider' });
