// Children's health: birth data, vaccinations and check-ups, growth.
import { type ChildView, childView } from '../models';
import type { Exchange } from './exchange';
import { idSeg } from './paths';

/** The birth data as the birth sheet saves it: all four keys, an emptied field as null. */
export interface ChildBirthBody {
  /** Whole weeks. */
  born_week: number | null;
  /** Whole grams. */
  birth_weight: number | null;
  /** Centimetres. */
  birth_length: number | null;
  hepb_risk: boolean;
}

/** One growth measurement: the day, and only the values that were entered. */
export interface GrowthBody {
  at: string;
  height_cm?: number;
  weight_kg?: number;
  head_cm?: number;
}

export function childOps(x: Exchange) {
  return {
    async child(person: number): Promise<ChildView> {
      return childView(await x._send('GET', `/api/persons/${idSeg(person)}/child`));
    },

    async saveChild(person: number, birth: ChildBirthBody): Promise<ChildView> {
      return childView(await x._send('PUT', `/api/persons/${idSeg(person)}/child`, birth));
    },

    async childMark(person: number, item: string, done = true, doneAt?: string): Promise<ChildView> {
      const body: { item: string; done_at?: string; done?: false } = { item };
      if (doneAt !== undefined) body.done_at = doneAt;
      if (!done) body.done = false;
      return childView(await x._send('POST', `/api/persons/${idSeg(person)}/child/mark`, body));
    },

    async addGrowth(person: number, entry: GrowthBody): Promise<ChildView> {
      return childView(await x._send('POST', `/api/persons/${idSeg(person)}/growth`, entry));
    },

    async deleteGrowth(id: number): Promise<ChildView> {
      return childView(await x._send('DELETE', `/api/growth/${idSeg(id)}`));
    },
  };
}
