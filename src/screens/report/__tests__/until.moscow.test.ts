// Runs only in the Moscow pass of the test script (TZ=Europe/Moscow).
import { untilText } from '../until';

test('an instant in UTC reads in Moscow time on a phone in Moscow', () => {
  expect(['2026-03-14T06:05:00Z', '2026-12-31T22:30:00Z'].map((t) => untilText(new Date(t)))).toEqual(['до 14.03.2026 09:05', 'до 01.01.2027 01:30']);
});
