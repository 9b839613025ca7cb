// npm start: build the web preview, then run the stand-in service that serves it.
import { spawnSync, spawn } from 'node:child_process';

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
if (process.env.SKIP_WEB_BUILD !== '1') {
  process.stdout.write('Building the web preview…\n');
  const b = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { stdio: 'inherit', env });
  if (b.status !== 0) process.exit(b.status ?? 1);
}
const s = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { stdio: 'inherit', env: process.env });
const stop = () => s.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
s.on('exit', (code) => process.exit(code ?? 0));
