// The microphone on the phone: expo-audio's PCM stream (Android AudioRecord,
// about 100 ms chunks). The stream has no switches for gain control, echo
// cancellation or noise suppression; its plain microphone source applies none.
import { AudioModule, requestRecordingPermissionsAsync } from 'expo-audio';
import { monoOf, Resampler, speechRate } from './pcm';

/** What the dictation button needs of a microphone. */
export interface Recorder {
  /** Asks for the microphone where the system requires it; true when it may be used. */
  hasPermission(): Promise<boolean>;
  /** Starts 16 kHz mono 16-bit PCM; every chunk of bytes goes to `onChunk` in arrival order. */
  start(onChunk: (bytes: Uint8Array) => void): Promise<void>;
  /** Stops recording and drops the subscription; no chunk arrives after it. */
  stop(): Promise<void>;
  /** Frees the microphone for good; an unfinished recording is dropped. */
  release(): void;
}

interface _Buffer {
  data: ArrayBuffer;
  sampleRate: number;
  channels: number;
}

interface _Stream {
  start(): Promise<void>;
  stop(): void;
  release(): void;
  addListener(event: 'audioStreamBuffer', listener: (b: _Buffer) => void): { remove(): void };
}

class _StreamRecorder implements Recorder {
  private _stream: _Stream | undefined;
  private _sub: { remove(): void } | undefined;

  async hasPermission(): Promise<boolean> {
    return (await requestRecordingPermissionsAsync()).granted;
  }

  async start(onChunk: (bytes: Uint8Array) => void): Promise<void> {
    this._close();
    // AudioModule is the native module object, which the import rule takes for a namespace.
    // eslint-disable-next-line import/namespace
    const stream = new AudioModule.AudioStream({ sampleRate: speechRate, channels: 1, encoding: 'int16' }) as unknown as _Stream;
    let resampler: Resampler | undefined;
    this._stream = stream;
    this._sub = stream.addListener('audioStreamBuffer', (b) => {
      const bytes = new Uint8Array(b.data);
      if (b.sampleRate === speechRate && b.channels === 1) {
        onChunk(bytes);
        return;
      }
      // The hardware may not give 16 kHz mono; the service reads nothing else.
      resampler ??= new Resampler(b.sampleRate);
      onChunk(resampler.push(monoOf(bytes, b.channels)));
    });
    try {
      await stream.start();
    } catch (e) {
      this._close();
      throw e;
    }
  }

  async stop(): Promise<void> {
    this._close();
  }

  release(): void {
    this._close();
  }

  private _close(): void {
    this._sub?.remove();
    this._sub = undefined;
    const s = this._stream;
    this._stream = undefined;
    if (!s) return;
    try {
      s.stop();
    } finally {
      s.release();
    }
  }
}

/** Where buttons get their recorder; tests put a fake one here. */
export const recorders = {
  create: (): Recorder => new _StreamRecorder(),
};
