import { Api, ApiError } from '../../../src/api';
import { startStandIn, type StandIn } from '../../../test/stand_in';
import { heardText } from '../../fixtures/recognition';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
  await s.signIn();
});
afterAll(() => s.close());

// Both limits are inclusive: 3,200 and 960,000 bytes are accepted, 3,199 and 960,002 are refused.
it.each([
  [3_199, 'too_short'],
  [3_200, undefined],
  [30 * 32_000, undefined],
  [30 * 32_000 + 2, 'too_long'],
])('a recording of %d bytes → %s', async (n, code) => {
  const call = Api.i.speech(new Uint8Array(n));
  if (code === undefined) await expect(call).resolves.toBe(heardText);
  else await expect(call).rejects.toMatchObject({ httpStatus: 422, code });
});

it('refuses audio that is no base64 and callers without a token', async () => {
  await expect(Api.i._send('POST', '/api/speech', { audio: 'не base64' })).rejects.toMatchObject({ code: 'bad_audio' });
  const token = Api.i.token;
  Api.i.token = undefined;
  // The client is shared, so the token goes back even when the check fails.
  try {
    await expect(Api.i.speech(new Uint8Array(4000))).rejects.toEqual(new ApiError(401, 'no_token'));
  } finally {
    Api.i.token = token;
  }
});
