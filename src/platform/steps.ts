// The phone's step counter, read through the host part.
import { count, isMap } from '@/models';
import { channels } from './channels';

/** Day (YYYY-MM-DD) → whole steps, in the order the host gave them. */
export type StepSample = Record<string, number>;

/** "available", "permitted", "enabled" → whether true; a missing key reads as false. */
export type StepStatus = Record<string, boolean>;

export class StepHost {
  static async status(): Promise<StepStatus> {
    try {
      const reply = await channels.steps.invoke('status');
      if (reply === null || reply === undefined) return {};
      if (!isMap(reply)) throw new Error('status wants a map');
      const out: StepStatus = {};
      for (const [k, v] of Object.entries(reply)) out[String(k)] = v === true;
      return out;
    } catch {
      return { available: false, permitted: false, enabled: false };
    }
  }

  static async sample(): Promise<StepSample> {
    try {
      const reply = await channels.steps.invoke('sample');
      const text = reply === null || reply === undefined ? '{}' : reply;
      if (typeof text !== 'string') return {};
      const decoded: unknown = JSON.parse(text);
      if (!isMap(decoded)) return {};
      const out: StepSample = {};
      // A day without a count, or with anything but a finite number, spoils the whole sample.
      for (const day of Object.keys(decoded)) {
        const steps = count(decoded, day);
        if (steps === undefined) return {};
        out[day] = steps;
      }
      return out;
    } catch {
      return {};
    }
  }

  /** Switches counting on or off; gives whether it is on now. */
  static async enable(on: boolean): Promise<boolean> {
    try {
      return (await channels.steps.invoke('enable', on)) === true;
    } catch {
      return false;
    }
  }
}
