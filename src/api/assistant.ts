// The assistant's chat.
import { answerView, type ChatMessage, chatView } from '../models';
import type { Exchange } from './exchange';
import { idSeg } from './paths';

/**
 * The three operations share one path per person and differ by method: GET reads the chat, POST
 * asks a question, DELETE clears it.
 */
export function assistantOps(x: Exchange) {
  return {
    async assistant(person: number): Promise<ChatMessage[]> {
      return chatView(await x._send('GET', `/api/persons/${idSeg(person)}/assistant`));
    },

    // Resolves to the answer's text alone; the chat list is not reloaded here.
    async ask(person: number, text: string): Promise<string> {
      return answerView(await x._send('POST', `/api/persons/${idSeg(person)}/assistant`, { text }));
    },

    async clearAssistant(person: number): Promise<void> {
      await x._send('DELETE', `/api/persons/${idSeg(person)}/assistant`);
    },
  };
}
