import type { FastifyInstance } from 'fastify';
import { invalid } from '../http';
import { base64Length, base64Text, bodyOf } from '../read';
import { heardText } from '../fixtures/recognition';
import type { Area, Ctx } from '../ctx';

/** 16 kHz, 16-bit mono: bytes per second. */
const _bytesPerSecond = 32_000;
const _minBytes = 3_200;
const _maxSeconds = 30;

/** Speech recognition, answered from a fixture once the recording's length is plausible. */
function _routes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/speech', async (req) => {
    ctx.auth(req);
    const length = base64Length(base64Text(bodyOf(req).audio, 'bad_audio'));
    if (length < _minBytes) throw invalid('too_short');
    if (length > _maxSeconds * _bytesPerSecond) throw invalid('too_long');
    return { text: heardText };
  });
}

export const speechArea: Area = { routes: _routes };
