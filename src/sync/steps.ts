// The phone's step counts sent on to the service.
import { Api } from '@/api';
import { StepHost, type StepSample } from '@/platform/steps';

export type { StepSample, StepStatus } from '@/platform/steps';

/** The phone's step counter, and the sending of its counts for a profile. */
export class StepCounter extends StepHost {
  /** Sends the phone's counts for a profile while counting is on; gives them (empty when off). */
  static async sync(person: number): Promise<StepSample> {
    const status = await StepCounter.status();
    if (status.enabled !== true) return {};
    const sample = await StepCounter.sample();
    if (Object.keys(sample).length > 0) {
      try {
        await Api.i.sendSteps(person, sample);
      } catch {
        // The counts stay on the phone and go with the next sync.
      }
    }
    return sample;
  }
}
