// npm start: build the web preview, then run the stand-in service that serves it.
import { spawn } from 'node:child_process';
import { exportWeb } from './web_export.mjs';

if (process.env.SKIP_WEB_BUILD !== '1') {
  process.stdout.write('Building the web preview…\n');
  try {
    exportWeb(process.cwd(), 'dist');
  } catch (e) {
    process.stderr.write(`${e.message}\n`);
    process.exit(1);
  }
}
const s = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { stdio: 'inherit', env: process.env });
const stop = () => s.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
s.on('exit', (code) => process.exit(code ?? 0));
