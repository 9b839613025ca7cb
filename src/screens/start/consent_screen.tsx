/*
 * Shows what happens to the user's health data and asks for consent before going on. The texts
 * come from one constant table drawn as a scrolling list, while the tick box and the button stay
 * in a panel below it. Accepting and logging out share one `useAction` runner and its `busy` flag,
 * and both end in `goHome` once the service call has succeeded. Styles that depend on the theme
 * come from `useThemed`, the fixed ones from `styles`.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Api } from '@/api';
import {
  useAppTheme,
  DawnBackground,
  goHome,
  type IconName,
  makeStyles,
  type PastelName,
  ScreenBar,
  softShadow,
  cardStyle,
  CheckRow,
  StatusColors,
  useAction,
  useAlive,
  useLookId,
  withOpacity,
  Fixed,
  PrimaryButton,
} from '@/ui';
import { openDoc } from './info_screen';

/**
 * Each row is icon, pastel name, title and text. The title is also the React key, so two rows must
 * not share one. The deletion terms, including the 14 days, are repeated in the privacy cards of
 * the info screen; change both together.
 */
const _cards: readonly [IconName, PastelName, string, string][] = [
  ['archive-outline', 'sky', 'Что обрабатываем', 'Адрес почты; профили семьи (имя, дата рождения, пол, рост, вес); бланки и результаты анализов, заключения обследований, медкарта, лекарства, дневник (давление, питание, сон, настроение, шаги и др.), приёмы врачей, опросники, женское здоровье, рост и прививки детей, вопросы помощнику.'],
  ['lightbulb-outline', 'sun', 'Зачем', 'Чтобы показать результаты и их изменение, посчитать показатели, напомнить о важном, ответить на вопросы и подготовить отчёт врачу.'],
  ['server', 'mint', 'Где хранится', 'На сервере в России. Файлы бланков — в зашифрованном виде. Видите их только вы. Голос не сохраняется — только текст.'],
  ['handshake-outline', 'lavender', 'Кто ещё участвует', 'Текст с фото, голос и помощник — сервисы Яндекса в России, с отключённым сохранением запросов. Помощник не получает имя и почту. В иностранные сервисы данные не передаются.'],
  ['human-male-female-child', 'rose', 'Данные близких', 'Добавляя профиль родственника, получите его согласие. За детей согласие даёт законный представитель.'],
  ['delete-sweep-outline', 'peach', 'Как отозвать', 'В любой момент: меню → «Удалить все мои данные». Из рабочей базы — сразу, из зашифрованных резервных копий — в течение 14 дней.'],
  ['card-account-details-outline', 'sky', 'Важно', 'Приложение помогает понять результаты и подготовить вопросы врачу. Оно не ставит диагнозов и не заменяет врача.'],
];

/** Asks the signed-in account for its consent to the processing of health data. */
export function ConsentScreen({ version }: { version: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  useLookId();
  // Asked after each await below, because the screen may have been closed while the request was
  // running.
  const alive = useAlive();
  // Starts unticked on each mount, so consent always needs a tap by the user; "Продолжить" stays
  // disabled until then.
  const [agreed, setAgreed] = useState(false);
  // One flag serves both actions: while either runs, "Выйти" and "Продолжить" are disabled, so a
  // logout cannot be started from here on top of a consent being sent.
  const [busy, run] = useAction();
  const themed = useThemed();

  // The version sent is the one the caller passed in, so the consent is recorded against that
  // version and not one chosen here. If the call rejects, the line with `goHome` is not reached
  // and the user stays on this screen.
  const _accept = () =>
    void run(async () => {
      await Api.i.consent(version);
      if (alive()) goHome();
    });

  // Leaving without consent takes the same exit: `goHome` is called only after the logout has
  // finished, so it does not run while the old session is still being closed.
  const _logout = () =>
    void run(async () => {
      await Api.i.logout();
      if (alive()) goHome();
    });

  const card = cardStyle(theme);

  // The bar has no back button, which leaves accepting and logging out as the actions that lead
  // on. The lower panel adds the device's bottom inset to its own 12, so an inset of 34 gives a
  // padding of 46 and the button stays above the system bar.
  return (
    <View style={themed.page}>
      <ScreenBar
        title="Ваши данные"
        back={false}
        actions={
          <Button mode="text" onPress={_logout} disabled={busy} style={styles.logout}>
            Выйти
          </Button>
        }
      />
      <DawnBackground>
        <ScrollView contentContainerStyle={styles.list}>
          <Text variant="bodyLarge" style={styles.intro}>
            Данные о здоровье — особая категория по закону, поэтому мы просим отдельное согласие. Вот коротко и честно, что с ними происходит.
          </Text>
          {_cards.map(([icon, pastel, title, text]) => {
            // The second colour of the pastel pair is the foreground; it paints the icon in full
            // and its box at 14 percent.
            const fg = theme.look.pastels[pastel][1];
            return (
              <View key={title} style={[card, styles.row]}>
                <View style={[styles.iconBox, { backgroundColor: withOpacity(fg, 0.14) }]}>
                  <Icon source={icon} size={22} color={fg} />
                </View>
                <View style={styles.texts}>
                  <Text variant="titleSmall">{title}</Text>
                  <Text variant="bodyMedium" style={styles.muted}>
                    {text}
                  </Text>
                </View>
              </View>
            );
          })}
        </ScrollView>
      </DawnBackground>
      <View
        style={[
          themed.panel,
          { paddingBottom: insets.bottom + 12 },
          softShadow(8, Fixed.shadow(0.12)),
        ]}
      >
        <View style={styles.links}>
          <Button mode="text" onPress={() => void openDoc('consent')} compact>
            Полный текст согласия
          </Button>
          <Button mode="text" onPress={() => void openDoc('privacy')} compact>
            Политика
          </Button>
        </View>
        <CheckRow
          checked={agreed}
          onToggle={() => setAgreed((v) => !v)}
          label="Даю согласие на обработку моих данных о здоровье на этих условиях"
          testID="consent-box"
        />
        <PrimaryButton label="Продолжить" icon="arrow-right" iconAfter large onPress={_accept} disabled={!agreed || busy} style={styles.go} />
      </View>
    </View>
  );
}

/**
 * Holds the styles that need theme colours. The component above can use it although it is declared
 * later, since the component's body runs only after the module has been loaded.
 */
const useThemed = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.paper },
  panel: { paddingHorizontal: 16, paddingTop: 8, borderTopLeftRadius: 20, borderTopRightRadius: 20, backgroundColor: t.colors.surface },
}));

const styles = StyleSheet.create({
  logout: { marginRight: 4 },
  list: { padding: 16, paddingBottom: 24 },
  intro: { marginBottom: 8, marginHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  iconBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  muted: { color: StatusColors.muted, marginTop: 2 },
  links: { flexDirection: 'row', justifyContent: 'space-between' },
  go: { marginTop: 8 },
});
