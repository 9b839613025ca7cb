// A microphone for tests: permission and start are promises the test settles,
// and chunks are fed by hand.
import type { Recorder } from '../src/platform/recorder';
import { deferred, type Deferred } from './screen';

export class FakeRecorder implements Recorder {
  /** Answer of the permission question; set `holdPermission` to settle it by hand. */
  allow = true;
  holdPermission = false;
  /** Makes start fail with this error. */
  startError: unknown = undefined;
  permissionAsks = 0;
  starts = 0;
  stops = 0;
  released = false;
  pendingPermission: Deferred<boolean> | undefined;
  private _onChunk: ((bytes: Uint8Array) => void) | undefined;

  hasPermission(): Promise<boolean> {
    this.permissionAsks++;
    if (!this.holdPermission) return Promise.resolve(this.allow);
    this.pendingPermission = deferred<boolean>();
    return this.pendingPermission.promise;
  }

  async start(onChunk: (bytes: Uint8Array) => void): Promise<void> {
    this.starts++;
    if (this.startError !== undefined) throw this.startError;
    this._onChunk = onChunk;
  }

  async stop(): Promise<void> {
    this.stops++;
    this._onChunk = undefined;
  }

  release(): void {
    this.released = true;
    this._onChunk = undefined;
  }

  get streaming(): boolean {
    return this._onChunk !== undefined;
  }

  /** Delivers `n` bytes of audio in one chunk (a no-op when not streaming). */
  feed(n: number, fill = 1): void {
    this._onChunk?.(new Uint8Array(n).fill(fill));
  }
}
