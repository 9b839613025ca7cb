// Study reports.
import { Study } from '../models';
import { listOf } from './answers';
import { type UploadFile, uploadBody } from './base64';
import type { Exchange } from './exchange';
import { idSeg } from './paths';

/** A study report as its screen saves it: six texts, none left out. */
export interface StudyReportBody {
  kind: string;
  title: string;
  done_at: string;
  clinic: string;
  conclusion: string;
  body: string;
}

/**
 * Builds the study calls around one shared Exchange: the JSON calls go through _send, the preview
 * through _bytes. Ids pass through idSeg before they enter a URL.
 */
export function studyOps(x: Exchange) {
  return {
    async studies(person: number): Promise<Study[]> {
      return listOf(await x._send('GET', `/api/persons/${idSeg(person)}/studies`), Study.fromJson);
    },

    async study(study: number): Promise<Study> {
      return Study.fromJson(await x._send('GET', `/api/studies/${idSeg(study)}`));
    },

    async uploadStudy(person: number, file: UploadFile, mime: string): Promise<Study> {
      // uploadBody is awaited while the arguments are built, so if it fails no request goes out
      // and its error reaches the caller.
      return Study.fromJson(await x._send('POST', `/api/persons/${idSeg(person)}/studies`, await uploadBody(file, mime)));
    },

    async createStudyManual(person: number, kind: string): Promise<Study> {
      // Posts to the same path as uploadStudy; the manual flag with a kind takes the place of the
      // file.
      return Study.fromJson(await x._send('POST', `/api/persons/${idSeg(person)}/studies`, { manual: true, kind }));
    },

    async saveStudy(study: number, report: StudyReportBody): Promise<Study> {
      // Copied field by field because TypeScript accepts a report variable with extra properties;
      // sending it whole would put them in the request too.
      const body: StudyReportBody = {
        kind: report.kind,
        title: report.title,
        done_at: report.done_at,
        clinic: report.clinic,
        conclusion: report.conclusion,
        body: report.body,
      };
      return Study.fromJson(await x._send('PUT', `/api/studies/${idSeg(study)}`, body));
    },

    async explainStudy(study: number, again: boolean): Promise<void> {
      // The answer is discarded, so a caller that needs the study afterwards has to fetch it with
      // study.
      await x._send('POST', `/api/studies/${idSeg(study)}/explain`, { again });
    },

    async moveStudy(study: number, person: number): Promise<Study> {
      return Study.fromJson(await x._send('PUT', `/api/studies/${idSeg(study)}/person`, { person_id: person }));
    },

    async deleteStudy(study: number): Promise<void> {
      await x._send('DELETE', `/api/studies/${idSeg(study)}`);
    },

    async studyPreview(study: number, page: number): Promise<Uint8Array> {
      return x._bytes(`/api/studies/${idSeg(study)}/preview?page=${idSeg(page)}`);
    },
  };
}
