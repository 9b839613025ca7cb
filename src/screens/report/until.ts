import { fmtDate, two } from '@/base/format';

/** An active link's expiry in local time: "до 14.03.2026 09:05". */
export function untilText(at: Date): string {
  return `до ${fmtDate(at)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
