// The assistant's chat.
import type { JsonMap } from '../models';
import { copied } from './answers';
import type { Exchange } from './exchange';
import { idSeg } from './paths';

export function assistantOps(x: Exchange) {
  return {
    async assistant(person: number): Promise<JsonMap> {
      return copied(await x._send('GET', `/api/persons/${idSeg(person)}/assistant`));
    },

    async ask(person: number, text: string): Promise<JsonMap> {
      return copied(await x._send('POST', `/api/persons/${idSeg(person)}/assistant`, { text }));
    },

    async clearAssistant(person: number): Promise<void> {
      await x._send('DELETE', `/api/persons/${idSeg(person)}/assistant`);
    },
  };
}
