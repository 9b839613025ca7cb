// Files that other apps share into this one, handed over by the host part.
import { isMap } from '@/models';
import { channels } from './channels';

/** A shared file: its bytes, or the host's error code ("too_big", or another for a missing file). */
export class SharedFile {
  constructor(
    readonly bytes: Uint8Array | undefined,
    readonly error: string | undefined,
  ) {}
}

let _current: ((method: string) => void) | undefined;

export class ShareInbox {
  /**
   * Runs `action` on each announcement of a shared file; a later call
   * replaces it. Gives the function that removes it (only while it is still
   * the one listening), so a screen that goes away takes no more files.
   */
  static listen(action: () => void | Promise<void>): () => void {
    const handler = (method: string) => {
      if (method !== 'shared') return;
      // Started, not awaited: the host gets its answer at once.
      void Promise.resolve()
        .then(action)
        .catch(() => undefined);
    };
    _current = handler;
    channels.share.setHandler(handler);
    return () => {
      if (_current !== handler) return;
      _current = undefined;
      channels.share.setHandler(undefined);
    };
  }

  /** The waiting file, or undefined when none waits or the hand-over fails. */
  static async take(): Promise<SharedFile | undefined> {
    try {
      const reply = await channels.share.invoke('takeShared');
      if (reply === null || reply === undefined) return undefined;
      if (!isMap(reply)) return undefined;
      const bytes = _opt(reply.bytes, (v): v is Uint8Array => v instanceof Uint8Array);
      // The type is read only to check its kind: the upload road finds it from the bytes.
      _opt(reply.mime, (v): v is string => typeof v === 'string');
      const error = _opt(reply.error, (v): v is string => typeof v === 'string');
      return new SharedFile(bytes, error);
    } catch {
      return undefined;
    }
  }
}

function _opt<T>(v: unknown, ok: (v: unknown) => v is T): T | undefined {
  if (v === undefined || v === null) return undefined;
  if (!ok(v)) throw new Error('unexpected kind');
  return v;
}
