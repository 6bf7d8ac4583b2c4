import { Prng } from './prng';

/** Keg sizes in litres that can stand on the scale; 0 means no keg. */
const ACTIVE_KEG_SIZES: readonly number[] = [0, 10, 15, 20, 30, 50];
/** Keg sizes the warehouse keeps stock of. */
const STOCK_KEG_SIZES: readonly number[] = [10, 15, 20, 30, 50];
/** Half a litre per beer. */
const BEERS_PER_LITRE = 2;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A longer gap between two looks at the pub is simulated only for its last week. */
const MAX_SIMULATED_GAP = 7 * DAY;
const OPENING_HOUR = 15;
const CLOSING_HOUR = 23;

export interface WarehouseStock {
  readonly keg: number;
  readonly amount: number;
}

export interface BankAccount {
  readonly balanceHalers: number;
  readonly accountId: number;
  readonly bankId: string;
  readonly iban: string;
  readonly bic: string;
}

export interface BankTransactionRecord {
  readonly id: number;
  readonly date: number;
  readonly amountHalers: number;
  readonly account: string;
  readonly accountName: string;
  readonly bankName: string;
  readonly bankCode: string;
  readonly variableSymbol: string;
  readonly message: string;
  readonly type: string;
}

export interface DeviceRecord {
  readonly identityAddress: string;
  readonly name: string;
  readonly known: boolean;
  readonly rssi: number;
  readonly present: boolean;
  readonly lastSeen: number;
}

export interface PubState {
  /** The simulation has run up to this instant (ms since the epoch). */
  readonly time: number;
  readonly rng: number;
  /** What the opening hours said at `time`; a change of it opens or closes the pub. */
  readonly scheduledOpen: boolean;
  readonly isOpen: boolean;
  readonly openedAt: number;
  readonly closedAt: number;
  readonly activeKeg: number;
  readonly activeKegAt: number;
  readonly beersLeft: number;
  readonly lastPourAt: number;
  readonly lastReadingAt: number;
  readonly scaleRssi: number;
  readonly warehouse: readonly WarehouseStock[];
  readonly account: BankAccount;
  readonly transactions: readonly BankTransactionRecord[];
  readonly nextTransactionId: number;
  readonly devices: readonly DeviceRecord[];
  readonly devicesLastOk: number;
}

export interface SimulationSettings {
  readonly forceOpen: boolean;
  readonly iban: string;
}

export type CommandResult =
  | { readonly ok: true; readonly state: PubState }
  | { readonly ok: false; readonly reason: 'unknown_keg' | 'no_stock' | 'unknown_device' };

export function beersInKeg(keg: number): number {
  return keg * BEERS_PER_LITRE;
}

export function isLow(state: PubState): boolean {
  const total = beersInKeg(state.activeKeg);
  return total > 0 && state.beersLeft * 5 < total;
}

export function warehouseBeers(warehouse: readonly WarehouseStock[]): number {
  return warehouse.reduce((sum, item) => sum + beersInKeg(item.keg) * item.amount, 0);
}

function isScheduledOpen(time: number, settings: SimulationSettings): boolean {
  if (settings.forceOpen) return true;
  const hour = new Date(time).getHours();
  return hour >= OPENING_HOUR && hour < CLOSING_HOUR;
}

/** The latest local instant at or before `time` whose clock reads `hour`:00:00. */
function lastLocalHour(time: number, hour: number): number {
  const date = new Date(time);
  date.setHours(hour, 0, 0, 0);
  if (date.getTime() > time) date.setDate(date.getDate() - 1);
  return date.getTime();
}

const KNOWN_DEVICE_NAMES = [
  'Pepův telefon',
  'Jarda Pixel',
  'Honzův iPhone',
  'Mirka',
  'Standa hodinky',
  'barman Lukáš',
];
const UNKNOWN_DEVICE_NAMES = ['Galaxy A52', 'JBL Flip 5', 'Mi Band 7', 'iPhone', 'Redmi Note 12'];

const PAYERS = [
  'Novák Jan',
  'Dvořáková Petra',
  'Svoboda Tomáš',
  'Černý Martin',
  'Procházková Lucie',
  'Kučera Jiří',
  'Veselá Tereza',
  'Horák Pavel',
];
const PAYER_MESSAGES = [
  'Za pivo',
  'Útrata pátek',
  'Dluh z minula',
  'Příspěvek na sud',
  'Narozeninová runda',
  'Čtvrteční šipky',
];
const SUPPLIERS: readonly { readonly name: string; readonly message: string }[] = [
  { name: 'Pivovar U Tří Chmelů s.r.o.', message: 'Faktura za sudy' },
  { name: 'Energie Dolní Lhota', message: 'Záloha elektřina' },
  { name: 'Obec Horní Lhota', message: 'Nájem hospody' },
  { name: 'Velkoobchod Bureš', message: 'Brambůrky a tyčinky' },
];

function macAddress(rng: Prng): string {
  const bytes: string[] = [];
  for (let i = 0; i < 6; i++)
    bytes.push(rng.int(0, 255).toString(16).toUpperCase().padStart(2, '0'));
  return bytes.join(':');
}

function accountNumber(rng: Prng): string {
  return `${rng.int(100000, 999999)}${rng.int(1000, 9999)}/${rng.pick(['0100', '0300', '0800', '2010', '3030', '5500'])}`;
}

function makeTransaction(rng: Prng, id: number, date: number): BankTransactionRecord {
  const incoming = rng.chance(0.75);
  const [account, bankCode] = accountNumber(rng).split('/');
  if (incoming) {
    return {
      id,
      date,
      amountHalers: rng.int(3, 60) * 50 * 100,
      account,
      accountName: rng.pick(PAYERS),
      bankName: '',
      bankCode,
      variableSymbol: '',
      message: rng.pick(PAYER_MESSAGES),
      type: 'Příjem převodem',
    };
  }
  const supplier = rng.pick(SUPPLIERS);
  return {
    id,
    date,
    amountHalers: -rng.int(500, 9000) * 100 - rng.int(0, 1) * 50,
    account,
    accountName: supplier.name,
    bankName: '',
    bankCode,
    variableSymbol: String(rng.int(2024000, 2024999)),
    message: supplier.message,
    type: 'Platba převodem',
  };
}

function makeDevice(
  rng: Prng,
  name: string,
  known: boolean,
  isOpen: boolean,
  now: number,
): DeviceRecord {
  const present = rng.chance(isOpen ? 0.5 : 0.15);
  return {
    identityAddress: macAddress(rng),
    name,
    known,
    rssi: rng.int(-95, -40),
    present,
    lastSeen: present ? now : now - rng.int(5, 3 * 24 * 60) * MINUTE,
  };
}

/** Account number and bank code as carried by a Czech IBAN (CZkk BBBB PPPPPP AAAAAAAAAA). */
function accountFromIban(iban: string, balanceHalers: number): BankAccount {
  const compact = iban.replace(/\s+/g, '').toUpperCase();
  const bankId = compact.slice(4, 8);
  const accountId = Number(compact.slice(14, 24)) || 0;
  return { balanceHalers, accountId, bankId, iban: compact, bic: 'HOPLCZPPXXX' };
}

export function createInitialState(
  seed: number,
  now: number,
  settings: SimulationSettings,
): PubState {
  const rng = new Prng(seed);
  const scheduledOpen = isScheduledOpen(now, settings);
  const openedAt = settings.forceOpen ? now - 2 * HOUR : lastLocalHour(now, OPENING_HOUR);
  const closedAt = settings.forceOpen
    ? openedAt - 16 * HOUR
    : scheduledOpen
      ? lastLocalHour(openedAt, CLOSING_HOUR)
      : lastLocalHour(now, CLOSING_HOUR);
  const activeKeg = 50;
  const beersLeft = rng.int(Math.ceil(beersInKeg(activeKeg) * 0.3), beersInKeg(activeKeg));
  const warehouse = STOCK_KEG_SIZES.map((keg) => ({ keg, amount: rng.int(0, 4) }));

  const transactions: BankTransactionRecord[] = [];
  let date = now - 21 * DAY;
  for (let id = 1; id <= 8; id++) {
    date += rng.int(1, 2) * DAY + rng.int(0, 10) * HOUR;
    transactions.push(makeTransaction(rng, id, Math.min(date, now)));
  }
  const balanceHalers = rng.int(150, 800) * 100 * 100 + rng.int(0, 99) * 100;

  const devices: DeviceRecord[] = [
    ...KNOWN_DEVICE_NAMES.map((name) => ({ name, known: true })),
    ...UNKNOWN_DEVICE_NAMES.map((name) => ({ name, known: false })),
  ].map(({ name, known }) => makeDevice(rng, name, known, scheduledOpen, now));

  return {
    time: now,
    rng: rng.state,
    scheduledOpen,
    isOpen: scheduledOpen,
    openedAt,
    closedAt,
    activeKeg,
    activeKegAt: now - rng.int(1, 5) * DAY,
    beersLeft,
    lastPourAt: now - rng.int(1, 30) * MINUTE,
    lastReadingAt: now,
    scaleRssi: rng.int(-75, -55),
    warehouse,
    account: accountFromIban(settings.iban, balanceHalers),
    transactions,
    nextTransactionId: transactions.length + 1,
    devices,
    devicesLastOk: now,
  };
}

function stepDevice(device: DeviceRecord, rng: Prng, time: number, isOpen: boolean): DeviceRecord {
  const arrive = isOpen ? (device.known ? 0.02 : 0.01) : 0.001;
  const leave = isOpen ? 0.006 : 0.03;
  const present = device.present ? !rng.chance(leave) : rng.chance(arrive);
  if (!present) return device.present ? { ...device, present } : device;
  const rssi = Math.max(-100, Math.min(-35, device.rssi + rng.int(-3, 3)));
  return { ...device, present, rssi, lastSeen: time };
}

/** One minute of the pub's life, ending at `time`. */
function step(state: PubState, time: number, settings: SimulationSettings): PubState {
  const rng = new Prng(state.rng);
  const scheduledOpen = isScheduledOpen(time, settings);
  let { isOpen, openedAt, closedAt, beersLeft, lastPourAt, scaleRssi } = state;
  if (scheduledOpen !== state.scheduledOpen) {
    isOpen = scheduledOpen;
    if (isOpen) openedAt = time;
    else closedAt = time;
  }
  if (isOpen && state.activeKeg > 0 && beersLeft > 0 && rng.chance(0.12)) {
    beersLeft = Math.max(0, beersLeft - (rng.chance(0.2) ? 2 : 1));
    lastPourAt = time;
  }
  if (rng.chance(0.1)) scaleRssi = Math.max(-90, Math.min(-45, scaleRssi + rng.int(-2, 2)));
  const devices = state.devices.map((device) => stepDevice(device, rng, time, isOpen));
  return {
    ...state,
    time,
    rng: rng.state,
    scheduledOpen,
    isOpen,
    openedAt,
    closedAt,
    beersLeft,
    lastPourAt,
    lastReadingAt: time,
    scaleRssi,
    devices,
    devicesLastOk: time,
  };
}

/** Runs the simulation in whole minutes up to `now`. A clock that went back changes nothing. */
export function advanceState(state: PubState, now: number, settings: SimulationSettings): PubState {
  let current = state;
  if (now - current.time > MAX_SIMULATED_GAP) {
    current = { ...current, time: now - MAX_SIMULATED_GAP };
  }
  while (current.time + MINUTE <= now) {
    current = step(current, current.time + MINUTE, settings);
  }
  return current;
}

export function setActiveKeg(state: PubState, keg: number, now: number): CommandResult {
  if (!ACTIVE_KEG_SIZES.includes(keg)) return { ok: false, reason: 'unknown_keg' };
  return {
    ok: true,
    state: {
      ...state,
      activeKeg: keg,
      beersLeft: beersInKeg(keg),
      activeKegAt: now,
      lastPourAt: now,
    },
  };
}

export function moveWarehouseKeg(state: PubState, keg: number, up: boolean): CommandResult {
  const item = state.warehouse.find((stock) => stock.keg === keg);
  if (!item) return { ok: false, reason: 'unknown_keg' };
  if (!up && item.amount <= 0) return { ok: false, reason: 'no_stock' };
  const warehouse = state.warehouse.map((stock) =>
    stock.keg === keg ? { keg, amount: stock.amount + (up ? 1 : -1) } : stock,
  );
  return { ok: true, state: { ...state, warehouse } };
}

/** Naming a device is how the pub gets to know it, so a renamed device counts as known. */
export function renameDevice(
  state: PubState,
  identityAddress: string,
  name: string,
): CommandResult {
  const address = identityAddress.toUpperCase();
  if (!state.devices.some((device) => device.identityAddress === address)) {
    return { ok: false, reason: 'unknown_device' };
  }
  const devices = state.devices.map((device) =>
    device.identityAddress === address ? { ...device, name, known: true } : device,
  );
  return { ok: true, state: { ...state, devices } };
}

/** Reloading the bank data brings in whatever was booked since the last look: zero to two payments. */
export function refreshBank(state: PubState, now: number): PubState {
  const rng = new Prng(state.rng);
  const count = rng.int(0, 2);
  const transactions = [...state.transactions];
  let { nextTransactionId, account } = state;
  for (let i = 0; i < count; i++) {
    const transaction = makeTransaction(rng, nextTransactionId++, now);
    transactions.push(transaction);
    account = { ...account, balanceHalers: account.balanceHalers + transaction.amountHalers };
  }
  return { ...state, rng: rng.state, transactions, nextTransactionId, account };
}

export interface StateOverrides {
  readonly open?: boolean;
  readonly beersLeft?: number;
  /** Replaces the bank's transactions by this many, one a day up to now, each name numbered. */
  readonly transactions?: number;
  /** Replaces the devices by this many, every other one known, each address unique. */
  readonly devices?: number;
}

function manyTransactions(state: PubState, count: number, now: number): PubState {
  const rng = new Prng(state.rng);
  // Each name carries the id, so that a test can tell any one row from the others.
  const transactions = Array.from({ length: count }, (_, index) => {
    const transaction = makeTransaction(rng, index + 1, now - (count - index) * DAY);
    return { ...transaction, accountName: `${transaction.accountName} #${index + 1}` };
  });
  return { ...state, rng: rng.state, transactions, nextTransactionId: count + 1 };
}

function manyDevices(state: PubState, count: number, now: number): PubState {
  const rng = new Prng(state.rng);
  const addresses = new Set<string>();
  const devices: DeviceRecord[] = [];
  while (devices.length < count) {
    const index = devices.length;
    const known = index % 2 === 0;
    const names = known ? KNOWN_DEVICE_NAMES : UNKNOWN_DEVICE_NAMES;
    const name = `${names[index % names.length]} ${index + 1}`;
    const device = makeDevice(rng, name, known, state.isOpen, now);
    if (addresses.has(device.identityAddress)) continue;
    addresses.add(device.identityAddress);
    devices.push(device);
  }
  return { ...state, rng: rng.state, devices };
}

/** An opening override holds until the opening hours next change. */
export function overrideState(state: PubState, overrides: StateOverrides, now: number): PubState {
  let next = state;
  if (overrides.open !== undefined && overrides.open !== state.isOpen) {
    next = overrides.open
      ? { ...next, isOpen: true, openedAt: now }
      : { ...next, isOpen: false, closedAt: now };
  }
  if (overrides.beersLeft !== undefined) next = { ...next, beersLeft: overrides.beersLeft };
  if (overrides.transactions !== undefined) {
    next = manyTransactions(next, overrides.transactions, now);
  }
  if (overrides.devices !== undefined) next = manyDevices(next, overrides.devices, now);
  return next;
}

export function presentKnownDevices(state: PubState, now: number): readonly DeviceRecord[] {
  return state.devices.filter((device) => device.known && now - device.lastSeen <= 10 * MINUTE);
}
