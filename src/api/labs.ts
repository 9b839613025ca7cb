// Markers, results, biological age and the health plan.
import { type Changes, changesView, HistoryPoint, Marker, Pheno, Plan, SummaryItem } from '../models';
import { listOf } from './answers';
import type { Exchange } from './exchange';
import { idSeg, textSeg } from './paths';

export function labOps(x: Exchange) {
  return {
    async markers(): Promise<Marker[]> {
      // An empty list counts as loaded too. Callers share this one array, so sorting or changing
      // it in place would change it for all of them.
      if (x.markerCache !== undefined) return x.markerCache;
      const list = listOf(await x._send('GET', '/api/markers'), Marker.fromJson);
      // Reached only after the answer was read, so a failed call leaves the cache unset and the
      // next call asks again. Calls that overlap before this point each send their own request.
      x.markerCache = list;
      return list;
    },

    async history(person: number, code: string): Promise<HistoryPoint[]> {
      // The code is free text, unlike the numeric id, so it is escaped: "a/b" travels as "a%2Fb"
      // and stays one segment.
      return listOf(await x._send('GET', `/api/persons/${idSeg(person)}/markers/${textSeg(code)}`), HistoryPoint.fromJson);
    },

    async summary(person: number): Promise<SummaryItem[]> {
      return listOf(await x._send('GET', `/api/persons/${idSeg(person)}/summary`), SummaryItem.fromJson);
    },

    async changes(person: number): Promise<Changes> {
      return changesView(await x._send('GET', `/api/persons/${idSeg(person)}/changes`));
    },

    async phenoage(person: number): Promise<Pheno> {
      return Pheno.fromJson(await x._send('GET', `/api/persons/${idSeg(person)}/phenoage`));
    },

    async plan(person: number): Promise<Plan> {
      return Plan.fromJson(await x._send('GET', `/api/persons/${idSeg(person)}/plan`));
    },
  };
}
