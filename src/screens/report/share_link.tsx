/*
 * Lets a user make a web link to a person's report, hand it over as a QR code or copied text, and
 * revoke links that still work. `showShareLink` opens `ShareSheet`, whose upper part depends on
 * `url`: while it is undefined the lifetime picker is shown, and once a link is made the code and
 * address take its place. The list of active links below is independent of that switch; it is read
 * when the sheet opens and again after a link is made or revoked. Server calls can outlast the
 * sheet, so state is set after an await only when `alive()` still holds.
 */
import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, SegmentedButtons, Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { Api } from '@/api';
import type { Person } from '@/models';
import { type ShareLinkView } from '@/models/report';
import { useAppTheme, argb, chosenTheme, makeStyles, openSheet, PrimaryButton, showError, showSnack, useAction, useAlive } from '@/ui';
import { untilText } from './until';

/**
 * The values are strings because `SegmentedButtons` works with string values; `ShareSheet` keeps
 * the choice as a number and converts both ways. Picking 'Месяц' gives '30', stored as 30 and sent
 * to `Api.i.share` as the number of days. The starting value of `days` has to match one of these
 * entries, or no segment would be shown as selected.
 */
const _lifetimes = [
  { value: '1', label: '1 день' },
  { value: '3', label: '3 дня' },
  { value: '7', label: 'Неделю' },
  { value: '30', label: 'Месяц' },
];

// The code is scanned from a screen: black on white in every look.
const _ink = argb(0xff000000);
/**
 * Also fills the padded frame around the code (`qr` in `useThemed`), so the light margin a scanner
 * needs runs on into the frame even under a dark look.
 */
const _paper = argb(0xffffffff);

/**
 * Zero gets a phrase of its own instead of a count; 5 gives "открывали 5 раз".
 */
export function viewsText(views: number): string {
  return views === 0 ? 'ещё не открывали' : `открывали ${views} раз`;
}

/** The sheet that makes a doctor's link to the person's report; completes when it closes. */
export async function showShareLink(person: Person, questions: string): Promise<void> {
  // `never` because the sheet hands no value back: the caller learns only that it has closed, not
  // whether a link was made.
  await openSheet<never>(() => <ShareSheet person={person} questions={questions} />);
}

/**
 * `questions` is not shown or edited here; it goes unchanged to the server when the link is
 * created.
 */
export function ShareSheet({ person, questions }: { person: Person; questions: string }) {
  const theme = useAppTheme();
  // Rebuilt only when the theme changes, so the segmented buttons get the same theme object across
  // the renders caused by state changes.
  const chosen = useMemo(() => chosenTheme(theme), [theme]);
  const alive = useAlive();
  const [days, setDays] = useState(3);
  // Undefined selects the creation form. Nothing sets it back, so making another link means
  // opening the sheet again.
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Starts empty, and an empty list hides the whole section with its heading, so nothing flickers
  // while the first load is running.
  const [active, setActive] = useState<ShareLinkView[]>([]);
  // `run` wraps only the creation, and `busy` only drives its button; copying and revoking work
  // outside it and show no progress.
  const [busy, run] = useAction();
  const themed = useThemed();

  // The function must keep its identity between renders, because the effect below depends on it: a
  // new one each time would refetch after every render, and each `setActive` would cause the next.
  const _loadActive = useCallback(async () => {
    try {
      const list = await Api.i.shares(person.id);
      if (alive()) setActive(list);
    } catch {
      // The list is a convenience: a failure leaves it as it was.
    }
  }, [alive, person.id]);

  // Runs when the sheet opens, and again if it is given a person with another id.
  useEffect(() => {
    // Not awaited; `_loadActive` catches its own failures, so no rejection escapes from here.
    void _loadActive();
  }, [_loadActive]);

  const _create = () =>
    run(async () => {
      const made = await Api.i.share(person.id, days, questions);
      // With the sheet closed there is nothing to show, so the reload is skipped too.
      if (!alive()) return;
      // Set before the list is reloaded, so the code appears without waiting for a second request.
      setUrl(made);
      // Brings the new link into the list below. It is not awaited, so the creation action ends
      // without it and a failed reload cannot turn a successful creation into an error.
      void _loadActive();
    });

  const _copy = async () => {
    // The button is drawn only once a link exists; the check also narrows the type to `string` for
    // the clipboard call.
    if (url === undefined) return;
    await Clipboard.setStringAsync(url);
    // Comes after the await, so success is announced only when the clipboard has taken the text.
    if (alive()) showSnack('Ссылка скопирована — вставьте её в мессенджер или письмо');
  };

  const _revoke = async (id: number) => {
    try {
      await Api.i.revokeShare(id);
    } catch (e) {
      // Unlike a failed list load, a failed revocation is reported: the user must know that the
      // link still works.
      if (alive()) showError(e);
      // Leaves before the reload, so the row stays and can be tried again.
      return;
    }
    // The row is not removed locally; the server's list decides what is still active, which also
    // picks up fresh view counts.
    void _loadActive();
  };

  const muted = themed.muted;
  // The list condition compares the length with 0 because a bare `0` would itself be rendered, and
  // React Native rejects text outside `Text`. A link without `expiresAt` loses only its expiry
  // line and keeps its view count and revoke button. The QR code uses the lowest error correction
  // level, `L`, which needs fewer modules for the same address, so each one is larger within the
  // fixed 220 size and easier to scan from a screen.
  return (
    <View style={themed.sheet} testID="share-sheet">
      <Text variant="titleLarge" style={themed.title} accessibilityRole="header">
        Ссылка для врача
      </Text>
      <Text variant="bodyMedium" style={[muted, { marginTop: theme.space.sm }]}>
        Врач откроет отчёт в браузере телефона или компьютера — без приложения и регистрации. Данные всегда свежие. Ссылку можно отозвать в любой момент.
      </Text>
      {url === undefined ? (
        <>
          <Text variant="titleSmall" style={themed.lifetimeHead}>
            Сколько будет работать
          </Text>
          <SegmentedButtons
            theme={chosen}
            value={String(days)}
            onValueChange={(v) => setDays(Number(v))}
            buttons={_lifetimes.map((l) => ({ ...l, accessibilityLabel: l.label, testID: `days-${l.value}` }))}
          />
          <PrimaryButton
            label="Создать ссылку"
            icon="link-variant"
            busy={busy}
            busyLabel="Создаём…"
            onPress={() => void _create()}
            style={{ marginTop: theme.space.lg }}
            height={50}
            testID="share-create"
          />
        </>
      ) : (
        <View style={[_s.centre, { marginTop: theme.space.lg }]}>
          <View style={themed.qr} testID="share-qr">
            <QRCode value={url} size={220} quietZone={10} color={_ink} backgroundColor={_paper} ecl="L" />
          </View>
          <Text variant="bodySmall" style={[muted, _s.centreText, { marginTop: theme.space.sm }]}>
            Покажите код врачу — он наведёт камеру
          </Text>
          <Text variant="bodyMedium" selectable style={[_s.centreText, { marginTop: theme.space.md }]} testID="share-url">
            {url}
          </Text>
          <PrimaryButton label="Копировать" icon="content-copy" onPress={() => void _copy()} style={[_s.wide, { marginTop: theme.space.md }]} />
          <Text variant="bodySmall" style={[muted, _s.centreText, { marginTop: theme.space.sm }]}>
            Ссылку видно только сейчас. Если потеряете — создайте новую.
          </Text>
        </View>
      )}
      {active.length > 0 && (
        <>
          <Text variant="titleSmall" style={themed.activeHead} accessibilityRole="header">
            Действующие ссылки
          </Text>
          {active.map((link) => (
            <View key={link.id} style={[_s.row, themed.activeRow]} testID="share-active">
              <Icon source="link-variant" size={20} color={theme.colors.primary} />
              <View style={[_s.grow, { marginLeft: theme.space.md }]}>
                {link.expiresAt !== undefined && <Text variant="bodyMedium">{untilText(link.expiresAt)}</Text>}
                <Text variant="bodySmall" style={muted}>
                  {viewsText(link.views)}
                </Text>
              </View>
              <Button onPress={() => void _revoke(link.id)} accessibilityLabel="Отозвать">
                Отозвать
              </Button>
            </View>
          ))}
        </>
      )}
    </View>
  );
}

/**
 * Styles that depend on the look. The constant stands below the component that calls it, which
 * works because the call happens at render time, after the whole module has been evaluated.
 */
const useThemed = makeStyles((t) => ({
  sheet: { paddingHorizontal: t.space.xxl, paddingVertical: t.space.sm },
  title: { fontWeight: t.type.bold },
  muted: { color: t.colors.onSurfaceVariant },
  lifetimeHead: { marginTop: t.space.lg, marginBottom: t.space.sm, fontWeight: t.type.semibold },
  qr: { backgroundColor: _paper, borderRadius: 18, padding: t.space.md },
  activeHead: { marginTop: t.space.xl, marginBottom: t.space.xs, fontWeight: t.type.semibold },
  activeRow: { paddingVertical: t.space.sm },
}));

/**
 * Styles that need no theme. `wide` lets the copy button fill the width although `centre` would
 * shrink it to its content, and `grow` takes the free space of a row so that the revoke button
 * sits at its far edge.
 */
const _s = StyleSheet.create({
  centre: { alignItems: 'center' },
  centreText: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
