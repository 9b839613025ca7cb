// Local notifications: the service says what to remind of, the host part
// schedules it. The app keeps no schedule of its own.
import { Api } from '@/api';
import { channels } from '@/platform/channels';
import { NotifyHost } from '@/platform/notify';

export type { ScheduleEntry } from '@/platform/notify';

/** The phone's notifications, and keeping them to the service's list. */
export class Notify extends NotifyHost {
  /** Whether this run has asked for the permission already. */
  static permissionAsked = false;

  /** Replaces the phone's notifications with the service's list; any failure leaves them as they were. */
  static async sync(): Promise<void> {
    try {
      const entries = Notify._entries(await Api.i.notifications());
      if (entries.length > 0 && !Notify.permissionAsked) {
        // Set before asking, so runs that overlap ask only once.
        Notify.permissionAsked = true;
        await channels.notify.invoke('permission');
      }
      await channels.notify.invoke('schedule', JSON.stringify(entries));
    } catch {
      // Reminders are a convenience; the previous schedule stays.
    }
  }
}
