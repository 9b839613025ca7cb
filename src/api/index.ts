export { Api } from './client';
export type { ApiClient } from './client';
export type { Method } from './exchange';
export { idSeg, textSeg } from './paths';
export type { ProfileBody } from './family';
export type { QuickReportBody, QuickReportRow, ReviewBody, ReviewRow } from './blanks';
export type { StudyReportBody } from './studies';
export type { RiskAnswer, RiskAnswers, RiskKey } from './report';
export type {
  MeasurementBody,
  MedCardBody,
  MedicationBody,
  MedicationChange,
  MedicationEdit,
  VisitBody,
  WellbeingChange,
  WellbeingMarks,
} from './diary';
export type { FoodBody, FoodItem, GiBody, Per100 } from './nutrition';
export type { CycleDayMarks, NumberSetting, PregTerm, WomenChange, WomenSettingChanges } from './women';
export type { ChildBirthBody, GrowthBody } from './child';
export type { Either, OneKey } from './body';
export { decodeBase64, encodeBase64, encodeBase64Async } from './base64';
export type { UploadFile } from './base64';
export { type FileType, mimeOf } from './file_type';
export { ApiError, errorMessages, localCodes, localError, messageOf } from './errors';
export type { LocalCode } from './errors';
export type { HttpAnswer, HttpRequest, Transport } from './transport';
