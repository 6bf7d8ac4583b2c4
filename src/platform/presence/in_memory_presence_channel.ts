import { asNativeMessage, nativeTurn } from '../native_message';
import type { PresenceChannel, PresenceMethod } from './presence_channel';

/** What a call answers: a bool, null for an empty answer, or an error to reject with. */
export type PresenceAnswer = boolean | null | Error;

/** A call held back until the test lets it answer. */
export interface HeldCall {
  /** Answers the held call; without an answer it gets the simulated one. */
  release(answer?: PresenceAnswer): void;
}

/**
 * The native presence side in memory: an advertisement that runs from a successful start to a stop,
 * and the persistent-presence flag. Tests script single answers, hold calls back, or let the
 * advertisement die; the web demo uses it as it is.
 *
 * It answers as the native module does: every answer is a later task, never inside the call; a
 * native start answers only after the Bluetooth stack's callback, false when a stop came
 * meanwhile; and the stop of persistent presence ends the advertisement with it.
 */
export class InMemoryPresenceChannel implements PresenceChannel {
  /** Every invoked method, in order. */
  readonly calls: PresenceMethod[] = [];
  advertising = false;
  persistentPresence = false;
  /** Counts the stops asked for, so that a start can tell one came while it waited. */
  private _stops = 0;
  private readonly _next = new Map<
    PresenceMethod,
    (PresenceAnswer | Promise<PresenceAnswer | undefined>)[]
  >();

  /** The next calls of `method` answer these, one each, before the simulation takes over again. */
  answerNext(method: PresenceMethod, ...answers: PresenceAnswer[]): void {
    this._queue(method).push(...answers);
  }

  /** The next call of `method` waits until the returned handle is released. */
  hold(method: PresenceMethod): HeldCall {
    let release: (answer: PresenceAnswer | undefined) => void = () => undefined;
    this._queue(method).push(new Promise((resolve) => (release = resolve)));
    return { release: (answer) => release(answer) };
  }

  /** The advertisement ends without a stop, as when the phone's Bluetooth restarts. */
  dropAdvertisement(): void {
    this.advertising = false;
  }

  /** The native side starts the advertisement again by itself, as when Bluetooth comes back on. */
  restoreAdvertisement(): void {
    this.advertising = true;
  }

  async invoke(method: PresenceMethod): Promise<boolean | null> {
    this.calls.push(method);
    if (method === 'stopNativeAdvertising' || method === 'stopPersistentScanning') this._stops += 1;
    const scripted = await this._next.get(method)?.shift();
    const answer = scripted === undefined ? await this._simulated(method) : scripted;
    await nativeTurn();
    if (method === 'startNativeAdvertising') this.advertising = answer === true;
    // The native stop of persistent presence ends the advertisement with it.
    if (method === 'stopNativeAdvertising' || method === 'stopPersistentScanning') {
      this.advertising = false;
    }
    if (answer instanceof Error) throw answer;
    return answer;
  }

  private async _simulated(method: PresenceMethod): Promise<PresenceAnswer> {
    switch (method) {
      case 'startPersistentScanning':
        this.persistentPresence = true;
        return true;
      case 'stopPersistentScanning':
        this.persistentPresence = false;
        return true;
      case 'isNativeAdvertising':
        return this.advertising;
      case 'startNativeAdvertising':
        return this._stackAnswer();
      case 'stopNativeAdvertising':
        return true;
    }
  }

  /** The stack's callback comes as a later task; a stop asked for meanwhile makes the start answer false. */
  private _stackAnswer(): Promise<PresenceAnswer> {
    const stops = this._stops;
    return new Promise((resolve) => asNativeMessage(() => resolve(this._stops === stops)));
  }

  private _queue(method: PresenceMethod) {
    const queue = this._next.get(method) ?? [];
    this._next.set(method, queue);
    return queue;
  }
}
