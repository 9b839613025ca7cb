/*
 * Draws the dashboard's list of blanks with a header for the person's studies, and runs the
 * actions offered on each blank. The exported helpers turn a Doc into its title, detail line,
 * status and icon, and DocTile puts them together. The tab holds no copy of the data: an action
 * changes things on the server or another screen, then calls `onLoad`, and new props bring the
 * result back.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon, Text } from 'react-native-paper';
import { Api } from '@/api';
import type { Doc, Person, Study } from '@/models';
import {
  useAppTheme,
  categoryIcon,
  categoryName,
  cardStyle,
  compareCategories,
  confirm,
  fmtDate,
  IconTile,
  openScreen,
  plural,
  RefreshList,
  RowIconButton,
  showError,
} from '@/ui';
import { moveDocToOther, reparseAndReview } from '@/flows/upload';
import { type PopupItem, PopupMenu } from '@/widgets/popup_menu';
import { type FabFlag, hideFabOnScroll } from '@/widgets/scroll_fab';

/** A blank's categories in display order, codes outside the nine first. */
export function sortedCategories(doc: Doc): string[] {
  // Sorts a copy, because `sort` works in place and would otherwise reorder the document's own
  // list, which is shared with whoever else holds the Doc.
  return [...doc.categories].sort(compareCategories);
}

/** "Общий анализ крови, липиды и ещё 2": the first two categories and how many more. */
export function docTitle(doc: Doc): string {
  // A code without a known name is shown as the code itself, so it still counts as a category in
  // the title.
  const names = sortedCategories(doc).map((c) => categoryName(c) ?? c);
  if (names.length === 0) return 'Бланк';
  const [first, second] = names;
  const parts = [first];
  // The second name follows a comma, so it is put in lower case, unless it equals the first, when
  // it is repeated unchanged. With four categories two are named and the rest becomes "и ещё 2".
  if (second !== undefined) parts.push(second === first ? second : second.toLowerCase());
  const more = names.length > 2 ? ` и ещё ${names.length - 2}` : '';
  return `${parts.join(', ')}${more}`;
}

/** The date, the lab and the number of results, as far as the blank has them. */
export function docLine(doc: Doc): string {
  // The date part is present even when the date is unknown, so the line is never empty; the lab
  // and the count are dropped when missing or zero.
  const parts = [doc.takenAt === undefined ? 'дата не указана' : fmtDate(doc.takenAt)];
  if (doc.labName !== undefined && doc.labName !== '') parts.push(doc.labName);
  if (doc.results > 0) parts.push(plural(doc.results, 'показатель', 'показателя', 'показателей'));
  return parts.join(' · ');
}

export type StatusTone = 'error' | 'plain' | 'primary';

/** What is left to do with a blank, and the colour it is said in. */
export function docStatus(doc: Doc): { text: string; tone: StatusTone } {
  // The order of the checks matters. Unfinished or failed blanks return first, so their count of
  // values out of range is never reported as a result. A duplicate comes before that count too: a
  // repeated file with every value in range is still marked as a repeat, not as normal.
  if (doc.status === 'recognized') return { text: 'Нужно проверить и сохранить', tone: 'error' };
  if (doc.status === 'error') return { text: 'Не распознан — можно удалить и загрузить заново', tone: 'error' };
  if (doc.status === 'uploaded') return { text: 'Обрабатывается', tone: 'plain' };
  if (doc.dupOf !== undefined) return { text: 'Повтор: такой же файл уже загружен — этот можно удалить', tone: 'error' };
  if (doc.outOfRange === 0) return { text: 'Всё в пределах норм бланка', tone: 'primary' };
  return { text: `Вне нормы: ${doc.outOfRange}`, tone: 'error' };
}

export function docIcon(doc: Doc): string {
  // Any status but "confirmed" gets the alert icon, including a blank still being processed. The
  // document icon serves a confirmed blank with no category, or one whose first category has no
  // icon.
  if (doc.status !== 'confirmed') return 'alert-circle-outline';
  const first = sortedCategories(doc)[0];
  return (first !== undefined ? categoryIcon(first) : undefined) ?? 'file-document-outline';
}

/** The studies card's line: how many reports, and the latest one that is not a draft. */
export function studiesLine(studies: readonly Study[]): string {
  const count = plural(studies.length, 'заключение', 'заключения', 'заключений');
  // Takes the first report that is not a draft without comparing dates, so "последнее" is right
  // only if the list comes newest first. With drafts alone, the line is just the count.
  const last = studies.find((s) => !s.isDraft);
  if (last === undefined) return count;
  return `${count} · последнее: ${last.title}${last.doneAt !== undefined ? `, ${fmtDate(last.doneAt)}` : ''}`;
}

type DocMenuKey = 'open' | 'reparse' | 'move' | 'delete';

function _menuOf(doc: Doc): PopupItem<DocMenuKey>[] {
  const items: PopupItem<DocMenuKey>[] = [];
  // A blank that failed recognition cannot be opened. DocTile applies the same condition to a tap
  // on the tile, so the two must change together.
  if (doc.status !== 'error') items.push({ value: 'open', label: 'Открыть и исправить', icon: 'pencil-outline' });
  items.push(
    { value: 'reparse', label: 'Распознать заново', icon: 'refresh' },
    { value: 'move', label: 'Перенести другому человеку', icon: 'account-arrow-right-outline' },
    { value: 'delete', label: 'Удалить бланк', icon: 'delete-outline' },
  );
  return items;
}

/** The card shown while a person has no blank. */
export function EmptyDocs() {
  const theme = useAppTheme();
  return (
    <View style={cardStyle(theme)} testID="docs-empty">
      <Text variant="titleMedium" style={{ fontWeight: theme.type.semibold, marginBottom: theme.space.xs }}>
        Загрузите первый бланк
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Подойдёт фото бумажного бланка, снимок экрана или PDF из лаборатории. Можно загружать и старые анализы — у каждого будет своя дата сдачи.
      </Text>
    </View>
  );
}

/** The dashboard's blanks tab: the person's study reports card, then each blank. */
export function DocsTab({
  person,
  docs,
  studies,
  alive,
  onLoad,
  fab,
  refreshing,
  onRefresh,
}: {
  person: Person;
  docs: readonly Doc[];
  studies: readonly Study[];
  /**
   * Asked again after each await in the handlers below, since the answer may have changed
   * meanwhile. Once it is false, the tab neither reloads nor shows an error.
   */
  alive: () => boolean;
  /** The dashboard's load, run after every action of the tab that may have changed a blank. */
  onLoad: () => Promise<void>;
  fab: FabFlag;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const theme = useAppTheme();

  const _open = async (doc: Doc) => {
    await openScreen('ReviewScreen', { id: doc.id });
    if (alive()) await onLoad();
  };

  const _openStudies = async () => {
    await openScreen('StudiesScreen', { personId: person.id });
    if (alive()) await onLoad();
  };

  // Deletes only after a confirmed dialog. A failed request shows its error and returns before the
  // reload, so the list stays as it was.
  const _deleteDoc = async (doc: Doc) => {
    const yes = await confirm('Удалить бланк?', 'Бланк и все его результаты будут удалены.', 'Удалить');
    if (!yes || !alive()) return;
    try {
      await Api.i.deleteDocument(doc.id);
    } catch (e) {
      if (alive()) showError(e);
      return;
    }
    if (alive()) await onLoad();
  };

  const _menu = async (doc: Doc, key: DocMenuKey) => {
    if (key === 'open') await _open(doc);
    else if (key === 'reparse') {
      await reparseAndReview(alive, doc.id);
      if (alive()) await onLoad();
    } else if (key === 'move') {
      // Reloads only if the blank was really moved, whereas a repeated recognition reloads
      // whatever its outcome, as its call reports nothing back here.
      const moved = await moveDocToOther(alive, doc.id, person.id);
      if (moved && alive()) await onLoad();
    } else await _deleteDoc(doc);
  };

  const drafts = studies.filter((s) => s.isDraft).length;
  // The empty card is part of the list header, not a replacement for the list, so pulling to
  // refresh and the studies card also work for a person without blanks.
  const head = (
    <>
      {studies.length > 0 && (
        <Pressable
          onPress={() => void _openStudies()}
          accessibilityRole="button"
          accessibilityLabel={`Обследования. ${studiesLine(studies)}`}
          style={[cardStyle(theme), _s.row]}
          testID="docs-studies"
        >
          <IconTile icon="heart-pulse" size={42} />
          <View style={[_s.grow, { marginLeft: theme.space.md }]}>
            <Text variant="titleSmall" style={{ fontWeight: theme.type.semibold }}>
              Обследования
            </Text>
            <Text variant="bodySmall" numberOfLines={2} style={{ color: theme.colors.onSurfaceVariant }}>
              {studiesLine(studies)}
            </Text>
          </View>
          {drafts > 0 && <Badge style={{ backgroundColor: theme.colors.error, marginLeft: theme.space.sm }}>{drafts}</Badge>}
          <View style={_s.chevron}>
            <Icon source="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
          </View>
        </Pressable>
      )}
      {docs.length === 0 ? (
        <EmptyDocs />
      ) : (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginVertical: theme.space.xs, marginHorizontal: theme.space.xs }}>
          Нажмите на бланк, чтобы посмотреть строки или исправить ошибку.
        </Text>
      )}
    </>
  );
  return (
    <RefreshList
      data={docs}
      keyExtractor={(doc) => String(doc.id)}
      renderItem={({ item: doc }) => <DocTile doc={doc} onOpen={() => void _open(doc)} onMenu={(key) => void _menu(doc, key)} />}
      ListHeaderComponent={head}
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={{ paddingHorizontal: 12, paddingTop: 8, paddingBottom: 96 }}
      {...hideFabOnScroll(fab)}
      testID="docs-tab"
    />
  );
}

function DocTile({ doc, onOpen, onMenu }: { doc: Doc; onOpen: () => void; onMenu: (key: DocMenuKey) => void }) {
  const theme = useAppTheme();
  const status = docStatus(doc);
  const color = status.tone === 'error' ? theme.colors.error : status.tone === 'primary' ? theme.colors.primary : theme.colors.onSurface;
  const title = docTitle(doc);
  // When the blank cannot be opened, the tile loses its handler and its button role together, so a
  // screen reader does not announce a button that does nothing. The menu stays outside the
  // Pressable and therefore still works, which leaves deletion and repeated recognition within
  // reach.
  const opens = doc.status !== 'error';
  return (
    <View style={[cardStyle(theme), _s.row, { paddingRight: theme.space.xs }]} testID={`doc-${doc.id}`}>
      <Pressable
        onPress={opens ? onOpen : undefined}
        disabled={!opens}
        accessibilityRole={opens ? 'button' : undefined}
        accessibilityLabel={`${title}. ${docLine(doc)}. ${status.text}`}
        style={[_s.row, _s.grow]}
      >
        <IconTile icon={docIcon(doc)} size={42} />
        <View style={[_s.grow, { marginLeft: theme.space.md }]}>
          <Text variant="titleSmall" style={{ fontWeight: theme.type.semibold }}>
            {title}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {docLine(doc)}
          </Text>
          <Text variant="bodySmall" style={{ color }}>
            {status.text}
          </Text>
        </View>
      </Pressable>
      <PopupMenu
        items={_menuOf(doc)}
        onSelect={onMenu}
        anchor={(open) => <RowIconButton icon="dots-vertical" accessibilityLabel="Меню бланка" onPress={open} testID={`doc-menu-${doc.id}`} />}
      />
    </View>
  );
}

/**
 * `grow` takes the width left in a row, which keeps the badge, chevron or menu button at the right
 * edge and makes long text wrap.
 */
const _s = StyleSheet.create({
  chevron: { padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
