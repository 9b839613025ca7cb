export { Api, idSeg, textSeg } from './client';
export type { Method } from './client';
export { ApiError, errorMessages, localCodes, localError, messageOf } from './errors';
export type { LocalCode } from './errors';
export type { HttpAnswer, HttpRequest, Transport } from './transport';
