// The upload road: a file that a screen has already obtained goes to the
// service behind a progress dialog, and the screen that checks the result is
// opened from the calling screen. Also the two operations on a stored blank
// (recognise it again, move it to another profile) and the profile sheet.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Dialog, Text, TouchableRipple } from 'react-native-paper';
import { Api, ApiError, type FileType, localError, mimeOf, type UploadFile } from '@/api';
import { asDate, asInt, type DocFull, type JsonMap, keptForAccount, type Person } from '@/models';
import { fmtDate } from '@/base/format';
import { confirm, holdDialog, openSheet, showError, showSnack } from '@/ui/feedback';
import { hasScreen, openScreen } from '@/ui/nav';
import { useAppTheme } from '@/ui/theme';
import { PersonAvatar } from '@/ui/views/person_avatar';

export { type FileType, mimeOf };

/** The calling screen, as the road sees it: whether it is still open. */
export type CallingScreen = () => boolean;

/** The service refuses a file above 10 MiB ("too_big"); such a file is never sent. */
export const maxUploadBytes = 10 * 1024 * 1024;

export const progressTexts = {
  pdf: 'Читаем PDF…\nОбычно несколько секунд.',
  picture: 'Распознаём документ…\nОбычно 5–20 секунд.',
  quick: 'Распознаём бланк…\nНичего не сохраняем.',
  study: 'Читаем заключение…\nОбычно 5–20 секунд.',
  reparse: 'Распознаём заново…',
} as const;

const _studySnack = 'Это заключение обследования — оно сохранится в разделе «Обследования».';
const _studyAgainSnack = 'Это заключение уже загружено — открываем его.';
const _noOthers = 'Сначала добавьте этого человека на главном экране: «Добавить близкого».';

/** The question asked when a blank's file is already stored for the person. */
export function duplicateText(name: string, takenAt: Date | undefined): string {
  const when = takenAt === undefined ? '' : ` (бланк от ${fmtDate(takenAt)})`;
  return `Такой же файл уже есть у «${name}»${when}. Открыть его?`;
}

/** What the opener of a review hands over beside the id: not plain values, so kept here until the screen takes them. */
export interface ReviewHandoff {
  readonly bytes?: Uint8Array;
  readonly doc?: DocFull;
}

const _handoffs = keptForAccount(new Map<string, ReviewHandoff>());
let _handoffSeq = 0;

/**
 * The picture and the quick answer handed to a review screen. They stay until
 * that screen closes: a first render that is set aside (while code it needs is
 * still coming) and made again must find them too.
 */
export function reviewHandoff(key: string | undefined): ReviewHandoff {
  return (key === undefined ? undefined : _handoffs.get(key)) ?? {};
}

// Each gives whether the screen was opened (nothing opens where the navigator is not up).
async function _review(id: number, picture?: Uint8Array, doc?: DocFull): Promise<boolean> {
  if (!hasScreen('ReviewScreen')) return false;
  let handoff: string | undefined;
  if (picture !== undefined || doc !== undefined) {
    handoff = `h${++_handoffSeq}`;
    _handoffs.set(handoff, { bytes: picture, doc });
  }
  await openScreen('ReviewScreen', { id, handoff });
  if (handoff !== undefined) _handoffs.delete(handoff);
  return true;
}

async function _study(id: number): Promise<boolean> {
  if (!hasScreen('StudyScreen')) return false;
  await openScreen('StudyScreen', { id, autofocus: false });
  return true;
}

function ProgressBody({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Dialog.Content>
      <View style={[_s.row, { gap: theme.space.xl, paddingTop: theme.space.xxl }]} accessibilityLiveRegion="polite">
        <ActivityIndicator size={28} color={theme.components.progress} />
        <Text variant="bodyLarge" style={_s.grow}>
          {text}
        </Text>
      </View>
    </Dialog.Content>
  );
}

function _progress(text: string): () => void {
  return holdDialog(() => <ProgressBody text={text} />);
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * The checks before anything is sent: a type the service takes and a size it
 * takes. A refusal is shown here and gives nothing.
 */
function _admit(bytes: Uint8Array): FileType | undefined {
  const mime = mimeOf(bytes);
  if (mime === undefined) {
    showError(localError('bad_mime'));
    return undefined;
  }
  if (bytes.length > maxUploadBytes) {
    showError(localError('too_big'));
    return undefined;
  }
  return mime;
}

/**
 * Runs a service call behind the progress dialog. Gives nothing when the
 * calling screen closed meanwhile; the dialog is gone before anything is shown.
 */
async function _behind<T>(screen: CallingScreen, text: string, call: () => Promise<T>): Promise<Outcome<T> | undefined> {
  const close = _progress(text);
  let outcome: Outcome<T>;
  try {
    outcome = { ok: true, value: await call() };
  } catch (error) {
    outcome = { ok: false, error };
  }
  close();
  return screen() ? outcome : undefined;
}

/** A whole-number id in an error's body, or none when it is missing, null or no number. */
function _idIn(body: JsonMap | undefined, key: string): number | undefined {
  const v = body?.[key];
  if (v === undefined || v === null) return undefined;
  try {
    return asInt(v);
  } catch {
    return undefined;
  }
}

function _code(error: unknown): string | undefined {
  return error instanceof ApiError ? error.code : undefined;
}

/** What goes up: the picker's base64 text when it made one, else the bytes. */
function _file(bytes: Uint8Array, base64: string | undefined): UploadFile {
  return base64 !== undefined ? { base64 } : bytes;
}

/**
 * Uploads a blank (or a study report, as the service decides) for the person
 * and opens the screen that checks it. True when such a screen was opened,
 * once it has closed.
 */
export async function uploadAndReview(screen: CallingScreen, person: Person, bytes: Uint8Array, base64?: string): Promise<boolean> {
  const mime = _admit(bytes);
  if (mime === undefined) return false;
  const text = mime === 'application/pdf' ? progressTexts.pdf : progressTexts.picture;
  const sent = await _behind(screen, text, () => Api.i.upload(person.id, _file(bytes, base64), mime));
  if (sent === undefined) return false;
  if (!sent.ok) {
    const e = sent.error;
    const body = e instanceof ApiError ? e.body : undefined;
    const earlierDoc = _code(e) === 'duplicate' ? _idIn(body, 'document_id') : undefined;
    if (earlierDoc !== undefined) {
      const open = await confirm('Этот бланк уже загружен', duplicateText(person.name, asDate(body?.taken_at)), 'Открыть');
      return open && screen() ? _review(earlierDoc) : false;
    }
    const earlierStudy = _code(e) === 'duplicate_study' ? _idIn(body, 'study_id') : undefined;
    if (earlierStudy !== undefined) {
      const open = await confirm(
        'Это заключение уже загружено',
        `Такой же файл уже есть в «Обследованиях» у «${person.name}». Открыть его?`,
        'Открыть',
      );
      return open && screen() ? _study(earlierStudy) : false;
    }
    showError(e);
    return false;
  }
  const { doc, studyReport } = sent.value;
  if (studyReport !== undefined) {
    showSnack(_studySnack);
    return _study(studyReport.id);
  }
  if (doc === undefined) return false;
  return _review(doc.id, mime === 'application/pdf' ? undefined : bytes);
}

/** Doctor mode: recognises a blank without storing it and opens its review. */
export async function quickReview(screen: CallingScreen, bytes: Uint8Array, base64?: string): Promise<void> {
  const mime = _admit(bytes);
  if (mime === undefined) return;
  const sent = await _behind(screen, progressTexts.quick, () => Api.i.quick(_file(bytes, base64), mime));
  if (sent === undefined) return;
  if (!sent.ok) {
    showError(sent.error);
    return;
  }
  await _review(0, mime === 'application/pdf' ? undefined : bytes, sent.value);
}

/** Uploads a study report for the person; an earlier copy is opened without asking. */
export async function uploadStudy(screen: CallingScreen, person: Person, bytes: Uint8Array, base64?: string): Promise<boolean> {
  const mime = _admit(bytes);
  if (mime === undefined) return false;
  const sent = await _behind(screen, progressTexts.study, () => Api.i.uploadStudy(person.id, _file(bytes, base64), mime));
  if (sent === undefined) return false;
  if (!sent.ok) {
    const e = sent.error;
    const earlier = _code(e) === 'duplicate_study' ? _idIn(e instanceof ApiError ? e.body : undefined, 'study_id') : undefined;
    if (earlier === undefined) {
      showError(e);
      return false;
    }
    showSnack(_studyAgainSnack);
    return _study(earlier);
  }
  return _study(sent.value.id);
}

/** Recognises a stored blank again, after asking, and opens its review. */
export async function reparseAndReview(screen: CallingScreen, docId: number): Promise<boolean> {
  const yes = await confirm(
    'Распознать заново?',
    'Строки этого бланка будут распознаны ещё раз — так можно исправить старые ошибки распознавания. Ваши ручные исправления в этом бланке пропадут, бланк нужно будет проверить снова.',
    'Распознать',
  );
  if (!yes || !screen()) return false;
  const sent = await _behind(screen, progressTexts.reparse, () => Api.i.reparse(docId));
  if (sent === undefined) return false;
  if (!sent.ok) {
    showError(sent.error);
    return false;
  }
  return _review(docId);
}

/** Moves a blank to a profile chosen from the others; true when it was moved. */
export async function moveDocToOther(screen: CallingScreen, docId: number, currentPersonId: number): Promise<boolean> {
  const to = await pickPerson(screen, currentPersonId, 'Кому перенести бланк?');
  if (to === undefined || !screen()) return false;
  try {
    await Api.i.moveDocument(docId, to.id);
  } catch (e) {
    if (screen()) showError(e);
    return false;
  }
  if (screen()) showSnack(`Бланк перенесён: ${to.name}`);
  return true;
}

/** A sheet of the family's profiles without the one left out; the chosen one, or nothing. */
export async function pickPerson(screen: CallingScreen, leaveOut: number | undefined, title: string): Promise<Person | undefined> {
  let all: Person[];
  try {
    all = await Api.i.persons();
  } catch (e) {
    if (screen()) showError(e);
    return undefined;
  }
  if (!screen()) return undefined;
  const others = all.filter((p) => p.id !== leaveOut);
  if (others.length === 0) {
    showSnack(_noOthers);
    return undefined;
  }
  return openSheet<Person>((close) => <PersonRows title={title} persons={others} onPick={close} />);
}

function PersonRows({ title, persons, onPick }: { title: string; persons: Person[]; onPick: (p: Person) => void }) {
  const theme = useAppTheme();
  const side = theme.space.xxl;
  return (
    <View>
      <Text
        variant="titleMedium"
        style={{ paddingHorizontal: side, paddingTop: theme.space.sm, paddingBottom: theme.space.md }}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {persons.map((p) => {
        const name = p.isSelf ? `${p.name} (я)` : p.name;
        return (
          <TouchableRipple key={p.id} onPress={() => onPick(p)} accessibilityRole="button" accessibilityLabel={name}>
            <View style={[_s.row, { gap: theme.space.lg, paddingHorizontal: side, paddingVertical: theme.space.sm + 2 }]}>
              <PersonAvatar person={p} radius={20} />
              <Text variant="bodyLarge" style={_s.grow}>
                {name}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
