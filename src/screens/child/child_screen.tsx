// One child's health section: growth, vaccinations and check-ups on three tabs.
import React, { useCallback, useState } from 'react';
import { Api, ApiError, type ChildBirthBody, type GrowthBody } from '@/api';
import { asDate, people, type Person } from '@/models';
import { type CalEntry, type ChildView as ChildDoc, type GrowthPoint } from '@/models/child';
import {
  useAppTheme,
  confirm,
  isoDate,
  LoadGap,
  SavingNote,
  openSheet,
  RefreshScroll,
  ScreenFrame,
  useAction,
  useAlive,
  useLoad,
  useParams,
} from '@/ui';
import { DateModal } from '@/ui/views/date_modal';
import { SwipePages } from '@/widgets/swipe_pages';
import { TabTrack } from '@/widgets/tab_track';
import { ChecksPage, type MarkChoice, MarkSheet, VaccinesPage } from './calendar_tabs';
import { BirthSheet, GrowthSheet, type GrowthTyped } from './child_sheets';
import { deleteText, GrowthPage, shownKind } from './growth_tab';

/**
 * The position in this list is the tab number: ChildView starts on 0 to 2 and picks growth for 0,
 * vaccinations for 1 and check-ups for 2. A new or moved entry needs both of those changed with
 * it; the page count in Frame follows the list's length by itself.
 */
const _tabs = [
  { icon: 'ruler', label: 'Рост' },
  { icon: 'needle', label: 'Прививки' },
  { icon: 'medical-bag', label: 'Осмотры' },
] as const;

/**
 * Searches the whole list of persons for the id. A child who isn't in it becomes a thrown 404, so
 * the caller meets the same rejected promise as after a failed request. The person found also goes
 * into `people`, where ChildScreen looks first.
 */
async function _findPerson(personId: number): Promise<Person> {
  const found = (await Api.i.persons()).find((p) => p.id === personId);
  if (found === undefined) throw new ApiError(404, 'not_found');
  people.put(found);
  return found;
}

/** The route: the child from the profiles at hand, or loaded. */
export function ChildScreen() {
  const { personId, initialTab } = useParams<'ChildScreen'>();
  const kept = people.get(personId);
  // The hook has to run on every render, so a kept profile is wrapped in a settled promise instead
  // of skipping the call; the persons are requested only when nothing is kept.
  const loaded = useLoad(() => (kept !== undefined ? Promise.resolve(kept) : _findPerson(personId)), [personId]);
  // The kept profile wins, so a known child shows on the first render without the loading gap.
  const person = kept ?? loaded.data;
  if (person === undefined) {
    return (
      <ScreenFrame title="" scroll={false}>
        <LoadGap onRetry={() => void loaded.reload()} />
      </ScreenFrame>
    );
  }
  return <ChildView person={person} initialTab={initialTab ?? 0} />;
}

/**
 * An open question for a date: the range to offer, and the `resolve` of the promise that _askDate
 * returned. While one is in state the date modal is on screen.
 */
interface Picking {
  start: Date;
  end: Date;
  resolve: (d: Date | undefined) => void;
}

export function ChildView({ person, initialTab }: { person: Person; initialTab: number }) {
  const theme = useAppTheme();
  const alive = useAlive();
  // A start tab outside 0 to 2 falls back to growth: 5 gives 0, 2 stays 2. Without this no page
  // would match and the frame would be empty.
  const [tab, setTab] = useState(initialTab >= 0 && initialTab <= 2 ? initialTab : 0);
  const [, run] = useAction();
  const [kind, setKind] = useState('weight');
  const [picking, setPicking] = useState<Picking | undefined>(undefined);

  const loaded = useLoad(() => Api.i.child(person.id), [person.id]);
  const doc = loaded.data;
  const setDoc = loaded.setData;

  /**
   * One change at a time; the answer replaces the whole document, a failure leaves it as it was.
   * Whether it was saved; undefined when dropped because another one runs.
   */
  const _do = useCallback(
    (call: () => Promise<ChildDoc>) =>
      run(async () => {
        const answer = await call();
        // The screen may have been left while the call ran; its answer is then dropped.
        if (alive()) setDoc(answer);
      }),
    [alive, run, setDoc],
  );
  // The measurement sheet closes before its save: the page says it is saving meanwhile.
  const [savingGrowth, setSavingGrowth] = useState(false);

  // Turns the modal into something to await: the promise stays pending until the modal's dismiss
  // or confirm handler calls the stored `resolve`, with undefined or the chosen day.
  const _askDate = (start: Date, end: Date) =>
    new Promise<Date | undefined>((resolve) => setPicking({ start, end, resolve }));

  // Every hook of this component stands above this early return, since React needs the same hooks
  // in the same order on each render. A new hook belongs above it too.
  if (doc === undefined) {
    return (
      <Frame person={person} tab={tab} onTab={setTab}>
        <LoadGap onRetry={() => void loaded.reload()} />
      </Frame>
    );
  }

  const v = doc;
  // A chosen kind without a chart gives way to the first chart's, and stays so.
  const shown = shownKind(v, kind);
  // Setting state while rendering makes React render again at once with the new kind. The
  // comparison is what ends it: without it each render would ask for another.
  if (shown !== kind) setKind(shown);

  // Sheet first, then a date if the choice needs one, then the save. After each wait it stops if
  // the user backed out or the screen is gone.
  const _mark = async (item: string, entry: CalEntry, isFlu = false) => {
    const choice = await openSheet<MarkChoice>((close) => <MarkSheet entry={entry} today={v.today} onChoose={close} />);
    if (choice === undefined || !alive()) return;
    let date: string | undefined;
    // "Today" is the document's own day, not the device clock's.
    if (choice === 'today') date = v.today;
    else if (choice === 'due') date = entry.due;
    else if (choice === 'pick') {
      const now = new Date();
      // Days from birth up to now can be picked; a birth date that can't be read opens the range
      // at 1 January 1900 (months count from 0).
      const picked = await _askDate(asDate(v.birth) ?? new Date(1900, 0, 1), now);
      if (picked === undefined || !alive()) return;
      date = isoDate(picked);
    }
    // Removing needs no date. Any other choice without one, such as "due" on an entry with no due
    // date, sends nothing.
    if (choice !== 'remove' && date === undefined) return;
    if (isFlu) {
      await _do(async () => {
        // A flu mark goes through the plan call, so the child is read again afterwards: _do needs
        // the whole document as its answer.
        await Api.i.planMark(person.id, 'flu', choice === 'remove' ? undefined : date, choice === 'remove');
        return Api.i.child(person.id);
      });
    } else {
      await _do(() => (choice === 'remove' ? Api.i.childMark(person.id, item, false) : Api.i.childMark(person.id, item, true, date)));
    }
  };

  const _allUntilNow = async () => {
    const yes = await confirm(
      'Отметить всё по календарю?',
      'Все прививки, срок которых уже наступил, будут отмечены датой по календарю. Даты можно поправить по одной.',
      'Отметить',
    );
    if (yes && alive()) await _do(() => Api.i.childMark(person.id, 'all_until_now'));
  };

  const _addGrowth = async () => {
    // Undefined on the first round, so the sheet opens blank; later rounds carry the typed text.
    let start: GrowthTyped | undefined;
    // A failed save opens the sheet again with what was typed, beside the failure.
    for (;;) {
      // Closing hands over two forms of the same input: the body for the request and the raw text
      // to fill the sheet again.
      const got = await openSheet<{ body: GrowthBody; typed: GrowthTyped }>((close) => (
        <GrowthSheet years={v.years} birth={v.birth} start={start} onSave={(body, typed) => close({ body, typed })} />
      ));
      if (got === undefined || !alive()) return;
      setSavingGrowth(true);
      const saved = await _do(() => Api.i.addGrowth(person.id, got.body));
      // Checked before the saving note is switched off, as that too sets state on this screen.
      if (!alive()) return;
      setSavingGrowth(false);
      if (saved !== false) return;
      start = got.typed;
    }
  };

  const _delete = async (p: GrowthPoint) => {
    const id = p.id;
    // A point without an id can't be named to the service, so nothing is asked or deleted.
    if (id === undefined) return;
    const yes = await confirm('Удалить измерение?', deleteText(p));
    if (yes && alive()) await _do(() => Api.i.deleteGrowth(id));
  };

  const _birthSettings = async () => {
    const body = await openSheet<ChildBirthBody>((close) => <BirthSheet settings={v.settings} onSave={close} />);
    if (body === undefined || !alive()) return;
    await _do(() => Api.i.saveChild(person.id, body));
  };

  // Wraps one tab's content in its own pull-to-refresh scroller. Just the chosen tab is mounted,
  // so a page left and reopened starts from the top.
  const page = (content: React.ReactNode, key: string) => (
    <RefreshScroll
      key={key}
      refreshing={loaded.refreshing}
      onRefresh={() => void loaded.refresh()}
      contentContainerStyle={{ padding: theme.space.md, paddingBottom: theme.space.xxxl }}
      testID={`child-page-${key}`}
    >
      {content}
    </RefreshScroll>
  );

  return (
    <Frame person={person} tab={tab} onTab={setTab}>
      {savingGrowth && <SavingNote />}
      {tab === 0 &&
        page(
          <GrowthPage
            v={v}
            kind={shown}
            onKind={setKind}
            onAdd={() => void _addGrowth()}
            onDelete={(p) => void _delete(p)}
            onBirth={() => void _birthSettings()}
          />,
          'growth',
        )}
      {tab === 1 && page(<VaccinesPage v={v} mark={(i, e, f) => void _mark(i, e, f)} onAllUntilNow={() => void _allUntilNow()} />, 'vaccines')}
      {tab === 2 && page(<ChecksPage v={v} mark={(i, e) => void _mark(i, e)} />, 'checks')}
      {picking !== undefined && (
      <DateModal
        visible
        date={picking?.end ?? new Date()}
        validRange={{ startDate: picking?.start ?? new Date(1900, 0, 1), endDate: picking?.end ?? new Date() }}
        label="Когда сделали?"
        onDismiss={() => {
          // Dismissing must settle the promise as well, or _mark would wait for ever; undefined
          // makes it stop without saving.
          picking?.resolve(undefined);
          setPicking(undefined);
        }}
        onConfirm={(d) => {
          picking?.resolve(d);
          setPicking(undefined);
        }}
      />
      )}
    </Frame>
  );
}

/**
 * Used both while loading and with the document there, so the title and tabs stay put when the
 * data arrives. The tab track and the swiping report to the same `onTab`, which keeps them on one
 * index.
 */
function Frame({ person, tab, onTab, children }: { person: Person; tab: number; onTab: (t: number) => void; children: React.ReactNode }) {
  return (
    <ScreenFrame title={person.name} scroll={false} testID="child-screen">
      <TabTrack tabs={_tabs} index={tab} onChange={onTab} testID="child-tab" />
      <SwipePages index={tab} count={_tabs.length} onChange={onTab} testID="child-pages">
        {children}
      </SwipePages>
    </ScreenFrame>
  );
}

