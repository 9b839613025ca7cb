// `npm run bench:trend`: the trend chart's drawing time for 365 points next to 30, under
// the app's Jest renderer (scripts/trend_chart.bench.tsx); fails when a year's chart takes a frame.
import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['jest', '--testMatch', '<rootDir>/scripts/trend_chart.bench.tsx', '--runInBand', '--silent=false'], { stdio: 'inherit' });
process.exit(r.status ?? 1);
