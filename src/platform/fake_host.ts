/*
 * A stand-in for the native host part, used where the native module is
 * missing: the web preview (as `window.lorivenHost`) and tests. It records
 * every call, answers from state that can be set, and can announce a shared
 * file, so the app's side of the channels runs end to end without a phone.
 */
import { isoDate } from '@/base/format';

export interface HostCall {
  channel: string;
  method: string;
  argument: unknown;
}

/** The file waiting on the share channel, as the host hands it over. */
export interface WaitingFile {
  bytes?: Uint8Array;
  mime?: string;
  error?: string;
}

type Answer = (argument: unknown) => unknown;

/** A plausible fortnight of steps ending today, for the preview. */
function _previewDays(): Record<string, number> {
  const out: Record<string, number> = {};
  const today = new Date();
  for (let i = 13; i >= 0; i--) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    out[isoDate(d)] = 4200 + ((d.getDate() * 2731) % 7300);
  }
  return out;
}

export class FakeHost {
  /** Every call the app made, in order. */
  calls: HostCall[] = [];
  /** The last schedule the app sent, parsed; undefined before the first. */
  scheduled: unknown[] | undefined = undefined;
  steps = { available: true, permitted: false, enabled: false };
  /** Daily counts; undefined makes up a fortnight ending today (preview). */
  days: Record<string, number> | undefined = undefined;
  /** The file waiting to be taken, or null. */
  waiting: WaitingFile | null = null;

  private _answers = new Map<string, Answer>();
  private _listeners = new Set<(channel: string, method: string) => void>();

  /** Back to an empty host: no calls, nothing scheduled, counting off, no days, no file. */
  reset(): void {
    this.calls = [];
    this.scheduled = undefined;
    this.steps = { available: true, permitted: false, enabled: false };
    this.days = {};
    this.waiting = null;
    this._answers.clear();
  }

  /** Answers `method` on `channel` with `answer` instead of the built-in behaviour (it may throw). */
  answer(channel: string, method: string, answer: Answer): void {
    this._answers.set(`${channel} ${method}`, answer);
  }

  /** The calls made on one channel, in order. */
  callsOn(channel: string): HostCall[] {
    return this.calls.filter((c) => c.channel === channel);
  }

  /** Puts a file on the share channel and announces it, as another app's share would. */
  share(file: { bytes?: Uint8Array | ArrayLike<number>; mime?: string; error?: string }): void {
    const waiting: WaitingFile = {};
    if (file.bytes !== undefined) waiting.bytes = file.bytes instanceof Uint8Array ? file.bytes : Uint8Array.from(file.bytes);
    if (file.mime !== undefined) waiting.mime = file.mime;
    if (file.error !== undefined) waiting.error = file.error;
    this.waiting = waiting;
    this.announce('tessel/share', 'shared');
  }

  /** Makes a call from the host side to the app. */
  announce(channel: string, method: string): void {
    for (const l of [...this._listeners]) l(channel, method);
  }

  /** Turns step counting on or off as if the user had done it on the phone. */
  setCounting(enabled: boolean, days?: Record<string, number>): void {
    this.steps = { available: true, permitted: enabled || this.steps.permitted, enabled };
    if (days !== undefined) this.days = days;
  }

  onMessage(listener: (channel: string, method: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async invoke(channel: string, method: string, argument: unknown): Promise<unknown> {
    this.calls.push({ channel, method, argument });
    const custom = this._answers.get(`${channel} ${method}`);
    if (custom) return custom(argument);
    return this._builtIn(channel, method, argument);
  }

  private _builtIn(channel: string, method: string, argument: unknown): unknown {
    switch (`${channel} ${method}`) {
      case 'tessel/notify permission':
      case 'tessel/notify test':
        return null;
      case 'tessel/notify schedule':
        if (typeof argument !== 'string') throw new Error('schedule wants a JSON text');
        this.scheduled = JSON.parse(argument) as unknown[];
        return null;
      case 'tessel/steps status':
        return { ...this.steps };
      case 'tessel/steps sample':
        // Like a phone, the host keeps the days it counted after counting is switched off.
        return JSON.stringify(this.days ?? _previewDays());
      case 'tessel/steps enable':
        if (typeof argument !== 'boolean') throw new Error('enable wants a boolean');
        if (this.steps.available) {
          if (argument) this.steps.permitted = true;
          this.steps.enabled = argument;
        }
        return this.steps.enabled;
      case 'tessel/share takeShared': {
        // Each shared file is handed over once.
        const file = this.waiting;
        this.waiting = null;
        return file;
      }
      default:
        throw new Error(`not implemented: ${channel} ${method}`);
    }
  }
}
