export { Api, idSeg, textSeg } from './client';
export type { Method, ProfileBody, QuickReportBody, QuickReportRow, ReviewBody, ReviewRow, StudyReportBody } from './client';
export { decodeBase64, encodeBase64, encodeBase64Async } from './base64';
export type { UploadFile } from './base64';
export { ApiError, errorMessages, localCodes, localError, messageOf } from './errors';
export type { LocalCode } from './errors';
export type { HttpAnswer, HttpRequest, Transport } from './transport';
