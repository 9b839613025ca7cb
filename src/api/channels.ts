// What the native channels and the dictation button ask of the service.
import { asMap, type JsonMap, ReadError } from '../models';
import { docs } from './answers';
import { encodeBase64Async } from './base64';
import type { Exchange } from './exchange';
import { idSeg } from './paths';

export function channelOps(x: Exchange) {
  return {
    async notifications(): Promise<JsonMap[]> {
      const m = asMap(await x._send('GET', '/api/notifications'));
      // Missing or null `items` means nothing to show; any other value that is not a list of
      // objects fails in `docs`.
      if (m.items === undefined || m.items === null) return [];
      return docs(m.items, 'items');
    },

    async sendSteps(person: number, days: Record<string, number>): Promise<void> {
      await x._send('POST', `/api/persons/${idSeg(person)}/steps`, { days });
    },

    // The recording is encoded in slices before the request is sent, leaving the event loop free
    // in between.
    async speech(audio: Uint8Array): Promise<string> {
      const m = asMap(await x._send('POST', '/api/speech', { audio: await encodeBase64Async(audio) }));
      const t = m.text;
      // No `text` in the answer yields an empty string, but a value of another type, such as 5, is
      // an error.
      if (t === undefined || t === null) return '';
      if (typeof t !== 'string') throw new ReadError('"text": expected text');
      return t;
    },
  };
}
