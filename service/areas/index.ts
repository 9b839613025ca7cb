import type { FastifyInstance } from 'fastify';
import type { Ctx, ServerOptions } from '../server';
import { registerAuth } from './auth';
import { registerAccount } from './account';
import { registerLegal } from './legal';
import { registerDev } from './dev';
import { registerSpeech } from './speech';
import { registerPersons } from './family';
import { registerLabs } from './labs';
import { registerStudies } from './studies';
import { registerReport } from './report';
import { registerCare } from './care';
import { registerNutrition } from './nutrition';
import { registerWomen } from './women';
import { registerChild } from './child';
import { registerSteps } from './steps';
import { registerNotifications } from './notifications';
import { registerWeb } from './web';

export type Area = (app: FastifyInstance, ctx: Ctx, opts: ServerOptions) => void | Promise<void>;

/** Every area of the service; the web preview goes last, as the catch-all. */
export const areas: Area[] = [
  registerAuth,
  registerAccount,
  registerLegal,
  registerDev,
  registerSpeech,
  registerPersons,
  registerLabs,
  registerStudies,
  registerReport,
  registerCare,
  registerNutrition,
  registerWomen,
  registerChild,
  registerSteps,
  registerNotifications,
  registerWeb,
];
