import type { FastifyInstance } from 'fastify';
import type { Ctx, ServerOptions } from '../server';
import { registerAuth } from './auth';
import { registerAccount } from './account';
import { registerLegal } from './legal';
import { registerDev } from './dev';
import { registerSpeech } from './speech';
import { registerWeb } from './web';

export type Area = (app: FastifyInstance, ctx: Ctx, opts: ServerOptions) => void | Promise<void>;

/** Every area of the service; the web preview goes last, as the catch-all. */
export const areas: Area[] = [registerAuth, registerAccount, registerLegal, registerDev, registerSpeech, registerWeb];
