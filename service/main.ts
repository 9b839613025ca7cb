/*
 * Reads the environment settings, builds the service, listens, and only then prints the address
 * and how to sign in.
 */
import { resolve } from 'node:path';
import { buildServer, originsOf } from './server';
import { demoEmail } from './seed';

async function start(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  const webRoot = resolve(process.env.WEB_ROOT ?? 'dist');
  // With no store or seed option given, buildServer makes a new Store and seeds the demo account.
  const app = await buildServer({ webRoot, printMail: true, corsOrigins: originsOf(process.env.CORS_ORIGINS) });
  await app.listen({ port, host });
  const shown = host === '0.0.0.0' ? 'localhost' : host;
  process.stdout.write(
    `Лоривен stand-in service: http://${shown}:${port}/\n` +
      `Demo account: ${demoEmail}. Sign-in codes are printed here as [outbox] lines\n` +
      `and can be read at http://${shown}:${port}/dev/outbox (from this machine only).\n`,
  );
}

// A port already in use, for example, rejects listen and ends here with exit code 1.
start().catch((e: unknown) => {
  process.stderr.write(`${String(e)}\n`);
  process.exit(1);
});
