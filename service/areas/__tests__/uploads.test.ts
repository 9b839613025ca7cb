/*
 * Checks how the service takes in files: the daily limit, pictures that cannot be read, delayed
 * PDF reading and duplicates across profiles. Small generated images and PDFs are posted as
 * base64, and the documents list is then read back. Tests steer the service by setting fields on
 * its store, so each one gets a new unseeded harness with a single person.
 */
import { makePdf } from '../../fixtures/pdf';
import { makePng } from '../../fixtures/png';
import { serviceHarness, type ServiceHarness } from '../../../test/stand_in';

let h: ServiceHarness;
let token: string;
let person: number;

beforeEach(async () => {
  h = await serviceHarness({ seed: false });
  token = h.tokenFor('uploads@example.ru');
  person = (await h.call('POST', '/api/persons', { name: 'Ира', is_self: true }, token)).body.id as number;
});
afterEach(() => h.close());

/**
 * The shade changes the file's bytes, so a new shade is a new file and a repeated one is a
 * duplicate. Here h is the height, not the harness.
 */
const png = (w: number, h: number, shade: number) => makePng(w, h, [{ x0: 10, y0: 10, x1: 50, y1: 18, grey: shade }]).toString('base64');
const pdf = (n: number) => makePdf([`blank ${n}`]).toString('base64');
const upload = (file: string, mime = 'image/png') => h.call('POST', `/api/persons/${person}/documents`, { mime, file }, token);

test('past the day\'s limit an upload is refused with "day_limit", and a new day starts again', async () => {
  // With a limit of 2, shades 10 and 20 use it up and shade 30 is the first one refused.
  h.store.uploadsPerDay = 2;
  expect((await upload(png(400, 400, 10))).status).toBe(200);
  expect((await upload(png(400, 400, 20))).status).toBe(200);
  // A refused duplicate is no upload and does not count.
  expect((await upload(png(400, 400, 10))).body.error).toBe('duplicate');
  // The repeated file above was called a duplicate with the limit already used up, so that check
  // comes before the limit.
  const third = await upload(png(400, 400, 30));
  expect(third).toMatchObject({ status: 429, body: { error: 'day_limit' } });
  // Quick reviews draw on the same daily count as documents.
  expect((await h.call('POST', '/api/quick', { mime: 'image/png', file: png(400, 400, 40) }, token)).body.error).toBe('day_limit');
  // Emptying the log stands for the change of day.
  h.store.uploadLog.clear();
  expect((await upload(png(400, 400, 50))).status).toBe(200);
});

test('a picture too small to read is kept as a blank that was not recognised', async () => {
  // The upload is not rejected: the document is stored with no rows and no date, and stays in the
  // list.
  const r = await upload(png(120, 90, 10));
  expect(r.body).toMatchObject({ status: 'error', results: [], taken_at: null });
  const list = (await h.call('GET', `/api/persons/${person}/documents`, undefined, token)).body as unknown as { id: number; status: string }[];
  expect(list.find((d) => d.id === r.body.id)?.status).toBe('error');
});

test('a PDF reads as "uploaded" while it is being read, then as "recognized"', async () => {
  h.store.pdfRecognitionMs = 60_000;
  const r = await upload(pdf(1), 'application/pdf');
  expect(r.body.status).toBe('uploaded');
  const listed = async () =>
    ((await h.call('GET', `/api/persons/${person}/documents`, undefined, token)).body as unknown as { id: number; status: string }[]).find((d) => d.id === r.body.id)?.status;
  expect(await listed()).toBe('uploaded');
  // The status follows the clock at the time of reading, so moving Date.now 61 seconds on passes
  // the 60-second reading time without waiting. The argument is worked out while the spy still
  // calls the real clock.
  const spy = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 61_000);
  expect(await listed()).toBe('recognized');
  spy.mockRestore();
});

test('a file already uploaded to another profile of the account names that blank, and only within the account', async () => {
  const second = (await h.call('POST', '/api/persons', { name: 'Оля', is_self: false }, token)).body.id as number;
  const file = png(400, 400, 70);
  const first = (await upload(file)).body.id as number;
  // Within one profile a repeated file is refused, but a second profile gets its own document,
  // which points to the first through dup_of.
  const copy = (await h.call('POST', `/api/persons/${second}/documents`, { mime: 'image/png', file }, token)).body.id as number;
  const other = h.tokenFor('other@example.ru');
  const stranger = (await h.call('POST', '/api/persons', { name: 'Чужой', is_self: true }, other)).body.id as number;
  await h.call('POST', `/api/persons/${stranger}/documents`, { mime: 'image/png', file }, other);
  const list = async (id: number, t = token) => (await h.call('GET', `/api/persons/${id}/documents`, undefined, t)).body as unknown as { id: number; dup_of: number | null }[];
  expect((await list(person)).find((d) => d.id === first)?.dup_of).toBeNull();
  expect((await list(second)).find((d) => d.id === copy)?.dup_of).toBe(first);
  // The same file in another account gets no pointer, so nothing shows that someone else holds it.
  expect((await list(stranger, other))[0].dup_of).toBeNull();
});
