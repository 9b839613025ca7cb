// Risks, questionnaires, the doctor's report and share links.
import { asMap, type QuestResult, questResultView, type QuestsView, questsView, type RisksView, risksView, type ShareLinkView, shareLinkView } from '../models';
import { copied, listOf, textOf } from './answers';
import type { Exchange } from './exchange';
import { type OneKey, whole } from './body';
import { idSeg, textSeg } from './paths';

/** The risk questions by their answer keys, each with the kind of its answer. */
export interface RiskAnswers {
  smoker: boolean;
  diabetes: boolean;
  cvd: boolean;
  active: boolean;
  veggies: boolean;
  bp_meds: boolean;
  high_glucose: boolean;
  family: 'none' | 'far' | 'close';
  /** Centimetres. */
  waist: number;
  /** The usual systolic pressure, mm Hg. */
  sbp: number;
}

/**
 * Taken from the interface, whose key names are also the keys of the request body; renaming one
 * changes what is sent.
 */
export type RiskKey = keyof RiskAnswers;

/** What a save of the risk screen sends: exactly one answer. */
export type RiskAnswer = OneKey<RiskAnswers>;

export function reportOps(x: Exchange) {
  return {
    async risks(person: number): Promise<RisksView> {
      return risksView(copied(await x._send('GET', `/api/persons/${idSeg(person)}/risks`)));
    },

    async saveRiskAnswers(person: number, answers: RiskAnswer): Promise<RisksView> {
      // The answer to the save is read the same way as in `risks`, so the caller has the new view
      // without a second request.
      return risksView(copied(await x._send('PUT', `/api/persons/${idSeg(person)}/risks`, answers)));
    },

    async quests(person: number): Promise<QuestsView> {
      return questsView(await x._send('GET', `/api/persons/${idSeg(person)}/quests`));
    },

    async saveQuest(person: number, quest: string, answers: number[]): Promise<QuestResult> {
      const path = `/api/persons/${idSeg(person)}/quests/${textSeg(quest)}`;
      // `map` also hands `whole` the index and the array, so an optional second parameter added to
      // `whole` would silently receive the index.
      return questResultView(await x._send('POST', path, { answers: answers.map(whole) }));
    },

    async report(person: number, questions: string): Promise<string> {
      return textOf(await x._send('POST', `/api/persons/${idSeg(person)}/report`, { questions }), 'url');
    },

    async shares(person: number): Promise<ShareLinkView[]> {
      // `shareLinkView` is given a map, so each element passes through `asMap` first; the other
      // lists hand their reader the raw element.
      return listOf(await x._send('GET', `/api/persons/${idSeg(person)}/shares`), (json) => shareLinkView(asMap(json)));
    },

    /** The new link's address. */
    async share(person: number, days: number, questions: string): Promise<string> {
      // The day count goes through `whole` like the questionnaire answers, since both travel in a
      // JSON body, where `idSeg` has no part.
      const body = { days: whole(days), questions };
      return textOf(await x._send('POST', `/api/persons/${idSeg(person)}/share`, body), 'url');
    },

    // Takes the id of the link, not of the person: the path names no profile, and a mixed-up
    // number would still form a valid request.
    async revokeShare(share: number): Promise<void> {
      await x._send('DELETE', `/api/shares/${idSeg(share)}`);
    },
  };
}
