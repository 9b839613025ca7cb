/*
 * Lists one person's study reports under group headings and adds new ones. Loaded reports are
 * flattened into rows of headings and tiles; pressing a tile opens the report's own screen, and
 * the list is loaded again afterwards. Adding starts with a sheet that picks the source: a picture
 * is chosen and uploaded, while a manual entry asks for the kind, creates the report on the
 * service and opens it for typing. Nothing is patched locally: changes reach the list by reloading
 * it.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB, Icon, List, Text } from 'react-native-paper';
import { Api } from '@/api';
import type { Person, Study } from '@/models';
import { studyGroups } from '@/models/studies';
import {
  useAppTheme,
  cardStyle,
  fmtDate,
  IconTile,
  LoadGap,
  openScreen,
  openSheet,
  RefreshList,
  ScreenFrame,
  showError,
  SourceSheet,
  studyIcon,
  studyKindName,
  studyKinds,
  useAlive,
  useBusy,
  useLoad,
  useParams,
  withOpacity,
} from '@/ui';
import { uploadStudy } from '@/flows/upload';
import { type PickedPicture, pickPicture } from '@/flows/pick_picture';
import { hideFabOnScroll, slideFab, useFabFlag } from '@/widgets/scroll_fab';
import { WithPerson } from '@/widgets/with_person';

type Source = 'camera' | 'gallery' | 'manual';

/** One person's study reports, grouped by year, and the place to add one. */
export function StudiesScreen() {
  const { personId } = useParams<'StudiesScreen'>();
  return <WithPerson personId={personId}>{(person) => <Studies person={person} />}</WithPerson>;
}

/** The date and the clinic of a tile, each only when present; nothing when both are missing. */
export function studyLine(s: Study): string | undefined {
  const parts: string[] = [];
  if (s.doneAt !== undefined) parts.push(fmtDate(s.doneAt));
  if (s.clinic !== undefined && s.clinic !== '') parts.push(s.clinic);
  // With both parts this gives the date, a middle dot and the clinic; with one, that part alone
  // and no dot. Undefined, not an empty string, lets the tile leave out the whole line.
  return parts.length === 0 ? undefined : parts.join(' · ');
}

function Studies({ person }: { person: Person }) {
  const theme = useAppTheme();
  const alive = useAlive();
  // Passed both to the list's scroll handlers and to slideFab, which ties the button to the
  // scrolling.
  const fab = useFabFlag();
  const [, run] = useBusy();
  const loaded = useLoad(() => Api.i.studies(person.id), [person.id]);
  const _load = loaded.reload;

  const _open = useCallback(
    async (s: Study) => {
      // The reload waits for this promise, so that edits, a move or a deletion made on the
      // report's screen can show up in the list.
      await openScreen('StudyScreen', { id: s.id, autofocus: false });
      if (alive()) void _load();
    },
    [_load, alive],
  );

  // A dismissed sheet or an empty pick ends the flow without a reload, and so does a failed pick,
  // since nothing was sent. After a manual entry or an upload the list is loaded again.
  const _add = async () => {
    const source = await openSheet<Source>((close) => <SourceSheet intro={_sourceIntro} pdfHint={_pdfHint} onChoose={close} onManual={() => close('manual')} />);
    if (source === undefined || !alive()) return;
    if (source === 'manual') {
      const kind = await openSheet<string>((close) => <KindSheet onChoose={close} />);
      if (kind === undefined || !alive()) return;
      try {
        // The report exists on the service from this moment, before any text is typed, because
        // StudyScreen needs an id to open.
        const created = await Api.i.createStudyManual(person.id, kind);
        if (alive()) await openScreen('StudyScreen', { id: created.id, autofocus: true });
      } catch (e) {
        // No return here: the list is still loaded again below, as the report may have been
        // created before the error came.
        if (alive()) showError(e);
      }
    } else {
      let picked: PickedPicture | undefined;
      try {
        picked = await pickPicture(source);
      } catch (e) {
        if (alive()) showError(e);
        return;
      }
      if (picked === undefined || !alive()) return;
      // Takes the alive function itself, not its present answer, so the upload can ask again
      // whenever it needs to.
      await uploadStudy(alive, person, picked.bytes, picked.base64);
    }
    if (alive()) void _load();
  };

  const studies = loaded.data;
  // Keys carry a letter so that a heading and a report cannot collide: heading 2024 gives h2024,
  // report 2024 gives s2024. An empty list still uses RefreshList, with the card as its header, so
  // pulling to refresh works there too. The larger bottom padding lets the last tile scroll clear
  // of the floating button.
  return (
    <ScreenFrame title={`Обследования: ${person.name}`} scroll={false} testID="studies-screen">
      <View style={_s.fill}>
        {studies === undefined ? (
          <LoadGap onRetry={() => void _load()} />
        ) : (
          <RefreshList
            data={studies.length === 0 ? [] : _rowsOf(studies)}
            keyExtractor={(r) => (r.head !== undefined ? `h${r.head}` : `s${r.study.id}`)}
            renderItem={({ item: r }) =>
              r.head !== undefined ? (
                <Text
                  variant="titleMedium"
                  accessibilityRole="header"
                  style={{ fontWeight: theme.type.bold, marginTop: theme.space.md, marginBottom: theme.space.sm, marginHorizontal: theme.space.xs }}
                >
                  {r.head}
                </Text>
              ) : (
                <StudyTile study={r.study} onPress={() => void _open(r.study)} />
              )
            }
            ListHeaderComponent={studies.length === 0 ? <EmptyCard /> : null}
            refreshing={loaded.refreshing}
            onRefresh={() => void loaded.refresh()}
            contentContainerStyle={{ padding: theme.space.lg, paddingBottom: theme.space.xxxl + 72 }}
            {...hideFabOnScroll(fab)}
            testID="studies-list"
          />
        )}
        {slideFab(
          fab,
          <FAB
            icon="plus"
            label="Добавить заключение"
            onPress={() => void run(_add)}
            color={theme.components.fab.foreground}
            style={{ backgroundColor: theme.components.fab.background, borderRadius: theme.radius.xl + 8 }}
          />,
          { position: 'absolute', right: theme.space.lg, bottom: theme.space.lg },
        )}
      </View>
    </ScreenFrame>
  );
}

/** The list's rows: each group's heading, then its reports. */
type _Row = { head: string; study?: undefined } | { head?: undefined; study: Study };

function _rowsOf(studies: readonly Study[]): _Row[] {
  // Group 2024 with reports a and b, then 2023 with c, gives five rows: 2024, a, b, 2023, c. The
  // order is the one studyGroups returns. A row holds either a head or a study, and the list tells
  // them apart by whether head is undefined.
  return studyGroups(studies).flatMap((g): _Row[] => [{ head: g.key }, ...g.studies.map((study) => ({ study }))]);
}

function EmptyCard() {
  const theme = useAppTheme();
  const fg = { color: theme.colors.onPrimaryContainer };
  return (
    <View style={[cardStyle(theme), _s.flat, { backgroundColor: withOpacity(theme.colors.primaryContainer, 0.6) }]} testID="studies-empty">
      <Text variant="titleMedium" style={[fg, { fontWeight: theme.type.semibold }]}>
        Заключения УЗИ, КТ, МРТ, ЭКГ
      </Text>
      <Text variant="bodyMedium" style={[fg, { marginTop: theme.space.sm }]}>
        Сфотографируйте лист с заключением врача или откройте PDF из клиники. Приложение прочитает текст, объяснит его простыми словами и
        добавит в отчёт для врача — все обследования будут в одном месте, по датам.
      </Text>
      <Text variant="bodySmall" style={[fg, { marginTop: theme.space.sm }]}>
        Сами снимки ИИ не смотрит — только текст, который написал врач. Объяснение не заменяет консультацию.
      </Text>
    </View>
  );
}

/**
 * One colour drives the whole chip: full strength for the icon and text, 0.4 opacity for the
 * border.
 */
function SmallChip({ icon, text, color }: { icon: string; text: string; color: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        _s.chip,
        { borderColor: withOpacity(color, 0.4), borderRadius: theme.radius.sm, paddingHorizontal: theme.space.sm, gap: theme.space.xs },
      ]}
    >
      <Icon source={icon} size={14} color={color} />
      <Text variant="labelSmall" style={{ color }}>
        {text}
      </Text>
    </View>
  );
}

function StudyTile({ study, onPress }: { study: Study; onPress: () => void }) {
  const theme = useAppTheme();
  // An empty title falls back to the name of the kind, and the same result is read out as the
  // tile's label.
  const title = study.title !== '' ? study.title : studyKindName(study.kind);
  const line = studyLine(study);
  // Both chips can show at once. The wrapper is left out when neither applies, or its top margin
  // would leave a gap under the text.
  const chips = study.isDraft || study.hasExplain;
  return (
    <Pressable
      onPress={onPress}
      style={[cardStyle(theme), _s.row, { gap: theme.space.md, marginBottom: theme.space.sm }]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`study-tile-${study.id}`}
    >
      <IconTile icon={studyIcon(study.kind)} size={42} />
      <View style={_s.fill}>
        <Text variant="titleSmall" style={{ fontWeight: theme.type.bold }}>
          {title}
        </Text>
        {line !== undefined && (
          <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.xxs }}>
            {line}
          </Text>
        )}
        {study.conclusion !== '' && (
          <Text variant="bodyMedium" numberOfLines={3} style={{ marginTop: theme.space.xs }}>
            {study.conclusion}
          </Text>
        )}
        {chips && (
          <View style={[_s.chips, { gap: theme.space.sm, marginTop: theme.space.sm }]}>
            {study.isDraft && <SmallChip icon="pencil" text="Проверить текст" color={theme.colors.error} />}
            {study.hasExplain && <SmallChip icon="creation" text="Есть объяснение" color={theme.colors.primary} />}
          </View>
        )}
      </View>
      <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * These texts are read only when _add runs, after the module has loaded, so they may stand below
 * the code that uses them.
 */
const _sourceIntro = 'Снимайте лист с заключением целиком и ровно. Сами снимки (КТ, МРТ, плёнку ЭКГ) приложение не читает — только текст, который написал врач.';
const _pdfHint = 'Нажмите на PDF и выберите «Лоривен»';

/**
 * A press is the whole choice: onChoose is the sheet's close, so the kind goes straight back to
 * _add, which creates the report with no further question.
 */
function KindSheet({ onChoose }: { onChoose: (kind: string) => void }) {
  const theme = useAppTheme();
  const lead = { marginLeft: theme.space.lg };
  return (
    <View style={{ paddingBottom: theme.space.sm }}>
      <Text variant="titleMedium" accessibilityRole="header" style={{ paddingHorizontal: theme.space.xxl, paddingVertical: theme.space.sm }}>
        Какое обследование?
      </Text>
      {studyKinds.map((k) => (
        <List.Item
          key={k}
          title={studyKindName(k)}
          left={() => <List.Icon icon={studyIcon(k)} color={theme.colors.primary} style={lead} />}
          onPress={() => onChoose(k)}
          accessibilityRole="button"
        />
      ))}
    </View>
  );
}

/**
 * flat clears both shadow settings because Android draws its shadow from elevation and iOS from
 * shadowOpacity.
 */
const _s = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, paddingVertical: 2 },
  flat: { elevation: 0, shadowOpacity: 0 },
  disabled: { opacity: 0.6 },
});
