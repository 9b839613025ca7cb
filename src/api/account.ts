// Account and sign-in.
import { Me } from '../models';
import { textOf } from './answers';
import type { Exchange } from './exchange';

export function accountOps(x: Exchange) {
  return {
    async requestCode(email: string): Promise<void> {
      await x._send('POST', '/api/auth/request', { email });
    },

    // The token is stored only once the answer proves to hold a text under `token`; otherwise
    // `textOf` throws and the stored token is left alone.
    async verify(email: string, code: string): Promise<void> {
      const answer = await x._send('POST', '/api/auth/verify', { email, code });
      await x._setToken(textOf(answer, 'token'));
    },

    async logout(): Promise<void> {
      try {
        await x._send('POST', '/api/auth/logout');
      } catch {
        // Signing out never fails for the user; the token goes regardless.
      }
      // Comes after the request, which is thus sent while the token is still set.
      await x._setToken(undefined);
    },

    // Besides returning the profile, this refreshes the `doctorMode` kept on the shared exchange.
    // A failed request leaves the old mode.
    async me(): Promise<Me> {
      const me = Me.fromJson(await x._send('GET', '/api/me'));
      x.doctorMode = me.isDoctor;
      return me;
    },

    async consent(version: string): Promise<void> {
      await x._send('POST', '/api/consent', { version });
    },

    // `confirm` is true only when switching to doctor. The local mode follows after the service
    // has accepted, so a failure leaves both as they were.
    async setRole(doctor: boolean): Promise<void> {
      await x._send('POST', '/api/me/role', { role: doctor ? 'doctor' : 'user', confirm: doctor });
      x.doctorMode = doctor;
    },

    async exportData(): Promise<string> {
      return textOf(await x._send('POST', '/api/me/export'), 'url');
    },

    // Unlike in `logout`, a failed request keeps the token: the account still exists and the user
    // stays signed in.
    async deleteMe(): Promise<void> {
      await x._send('DELETE', '/api/me');
      await x._setToken(undefined);
    },
  };
}
