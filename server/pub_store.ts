import {
  advanceState,
  createInitialState,
  type PubState,
  type SimulationSettings,
} from './pub_state';

/**
 * Holds the one live pub state. Every read first lets the simulation catch up with the clock;
 * a frozen store keeps its clock at the moment it was made.
 */
export class PubStore {
  private readonly _clock: () => number;
  private _state: PubState;

  constructor(
    private readonly _seed: number,
    readonly settings: SimulationSettings,
    clock: () => number,
    frozen: boolean,
  ) {
    const startedAt = clock();
    this._clock = frozen ? () => startedAt : clock;
    this._state = createInitialState(_seed, startedAt, settings);
  }

  now(): number {
    return this._clock();
  }

  current(): PubState {
    this._state = advanceState(this._state, this.now(), this.settings);
    return this._state;
  }

  replace(state: PubState): void {
    this._state = state;
  }

  reset(): void {
    this._state = createInitialState(this._seed, this.now(), this.settings);
  }
}
