import {
  advanceState,
  createInitialState,
  isLow,
  moveWarehouseKeg,
  overrideState,
  type PubState,
  renameDevice,
  setActiveKeg,
  type SimulationSettings,
  warehouseBeers,
} from './pub_state';

const HOUR = 3600_000;
const settings: SimulationSettings = { forceOpen: false, iban: 'CZ1120100000002801234567' };
const forceOpen: SimulationSettings = { ...settings, forceOpen: true };
const morning = new Date(2024, 2, 8, 10, 0, 0).getTime();

function withKeg(state: PubState, keg: number, beersLeft: number): PubState {
  const result = setActiveKeg(state, keg, state.time);
  if (!result.ok) throw new Error(result.reason);
  return { ...result.state, beersLeft };
}

describe('the simulation', () => {
  test('is deterministic for a seed and differs between seeds', () => {
    const run = (seed: number) =>
      advanceState(createInitialState(seed, morning, forceOpen), morning + 5 * HOUR, forceOpen);
    expect(run(3)).toEqual(run(3));
    expect(run(3)).not.toEqual(run(4));
  });

  test('opens and closes by the opening hours and pours only while open', () => {
    const start = createInitialState(1, morning, settings);
    expect(start.isOpen).toBe(false);

    const stillMorning = advanceState(start, morning + 4 * HOUR, settings);
    expect([stillMorning.isOpen, stillMorning.beersLeft]).toEqual([false, start.beersLeft]);

    const evening = advanceState(stillMorning, morning + 8 * HOUR, settings);
    expect(evening.isOpen).toBe(true);
    expect(evening.openedAt).toBe(new Date(2024, 2, 8, 15, 0, 0).getTime());
    expect(evening.beersLeft).toBeLessThan(start.beersLeft);

    const night = advanceState(evening, morning + 14 * HOUR, settings);
    expect(night.isOpen).toBe(false);
    expect(night.closedAt).toBe(new Date(2024, 2, 8, 23, 0, 0).getTime());
  });

  test('never pours below an empty keg and survives a long absence', () => {
    const start = withKeg(createInitialState(1, morning, forceOpen), 10, 3);
    const later = advanceState(start, morning + 365 * 24 * HOUR, forceOpen);
    expect(later.beersLeft).toBe(0);
    expect(later.time).toBeGreaterThan(morning + 364 * 24 * HOUR);
  });

  test('a clock that goes back changes nothing', () => {
    const start = createInitialState(1, morning, forceOpen);
    expect(advanceState(start, morning - HOUR, forceOpen)).toBe(start);
  });

  test('an opening override holds until the hours next change', () => {
    const start = createInitialState(1, morning, settings);
    const opened = overrideState(start, { open: true }, morning);
    expect(advanceState(opened, morning + 4 * HOUR, settings).isOpen).toBe(true);
    expect(advanceState(opened, morning + 14 * HOUR, settings).isOpen).toBe(false);
  });
});

describe('the keg', () => {
  test.each([
    [50, 19, true],
    [50, 20, false],
    [10, 3, true],
    [10, 4, false],
    [0, 0, false],
  ])('a %i L keg with %i beers left is low: %s', (keg, beersLeft, low) => {
    expect(isLow(withKeg(createInitialState(1, morning, settings), keg, beersLeft))).toBe(low);
  });

  test('an unknown size is refused', () => {
    expect(setActiveKeg(createInitialState(1, morning, settings), 25, morning)).toEqual({
      ok: false,
      reason: 'unknown_keg',
    });
  });
});

describe('the warehouse', () => {
  test('holds one entry per stock size and counts its beers', () => {
    const state = createInitialState(1, morning, settings);
    expect(state.warehouse.map((item) => item.keg)).toEqual([10, 15, 20, 30, 50]);
    expect(
      warehouseBeers([
        { keg: 50, amount: 2 },
        { keg: 15, amount: 1 },
      ]),
    ).toBe(230);
  });

  test('refuses unknown sizes and moving out of an empty size', () => {
    const state = {
      ...createInitialState(1, morning, settings),
      warehouse: [{ keg: 30, amount: 0 }],
    };
    expect(moveWarehouseKeg(state, 0, true)).toEqual({ ok: false, reason: 'unknown_keg' });
    expect(moveWarehouseKeg(state, 30, false)).toEqual({ ok: false, reason: 'no_stock' });
    const moved = moveWarehouseKeg(state, 30, true);
    expect(moved.ok && moved.state.warehouse).toEqual([{ keg: 30, amount: 1 }]);
  });
});

test('a device is found by its address in any letter case', () => {
  const state = createInitialState(1, morning, settings);
  const address = state.devices[0].identityAddress;
  const renamed = renameDevice(state, address.toLowerCase(), 'Nový název');
  expect(renamed.ok && renamed.state.devices[0].name).toBe('Nový název');
  expect(renameDevice(state, 'nothing', 'x')).toEqual({ ok: false, reason: 'unknown_device' });
});
