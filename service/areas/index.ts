import type { Area } from '../ctx';
import { accountArea } from './account';
import { authArea } from './auth';
import { assistantArea } from './assistant';
import { cardArea } from './card';
import { childArea } from './child';
import { devArea } from './dev';
import { diaryArea } from './diary';
import { familyArea } from './family';
import { labsArea } from './labs';
import { legalArea } from './legal';
import { notificationsArea } from './notifications';
import { planArea } from './plan';
import { nutritionArea } from './nutrition';
import { reportArea } from './report';
import { risksArea } from './risks';
import { speechArea } from './speech';
import { stepsArea } from './steps';
import { studiesArea } from './studies';
import { webArea } from './web';
import { womenArea } from './women';

/**
 * Every area of the service. The order is that of the profile's keys, the
 * export's parts and the demo records' ids; the web preview goes last, as the catch-all.
 */
export const areas: readonly Area[] = [
  authArea,
  accountArea,
  legalArea,
  devArea,
  speechArea,
  familyArea,
  studiesArea,
  assistantArea,
  labsArea,
  reportArea,
  diaryArea,
  cardArea,
  planArea,
  risksArea,
  nutritionArea,
  womenArea,
  childArea,
  stepsArea,
  notificationsArea,
  webArea,
];
