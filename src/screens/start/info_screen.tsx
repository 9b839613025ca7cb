/*
 * Shows one of three sets of information cards, about the app, data safety or how it works, and
 * opens the service's legal pages. The kind comes from a prop or the route, `infoContent` turns it
 * into a title, cards and a flag for the documents section, and `cardPastel` colours each card by
 * its position. The "about" kind adds a gradient header and two closing notes. A tap on a document
 * goes through `openDoc`, which the consent screen uses as well.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Api } from '@/api';
import { useAppTheme, cardStyle, type IconName, type Look, Palette, type PastelPair, ScreenBar, useLookId, withOpacity, Fixed } from '@/ui';
import { GradientFill } from '@/ui/views';

/**
 * Each value is used unchanged as the last part of the page's address, so a new one needs a page
 * of that name on the service.
 */
export type DocSlug = 'privacy' | 'consent' | 'terms' | 'delete';

/**
 * Opens one of the service's legal pages in another app, or the system's
 * default way when no app takes it. Failures are not reported.
 */
export async function openDoc(slug: DocSlug): Promise<void> {
  // The slash is added here, so the base is expected to come without one at its end.
  const url = `${Api.i.base}/${slug}`;
  try {
    // The `await` matters: without it a rejected open would escape this `try` and the second
    // attempt would not run. A success returns at once, so the page is not opened twice.
    await Linking.openURL(url);
    return;
  } catch {
    // Nothing took it as an outside app; try the default way below.
  }
  // Here the system is asked first, and a "no" ends the function without a message. Both calls sit
  // inside the `try` because either can reject; callers can therefore drop the promise with `void`
  // and get no unhandled rejection from the link calls.
  try {
    const can = await Linking.canOpenURL(url);
    if (can) await Linking.openURL(url);
  } catch {
    // Nothing could open it: the user sees no change.
  }
}

/**
 * The array order is the order on screen. The slug is both the row's key and the page to open, and
 * the title is also what a screen reader announces.
 */
export const legalDocs: readonly { slug: DocSlug; icon: IconName; title: string }[] = [
  { slug: 'privacy', icon: 'file-document-check-outline', title: 'Политика обработки персональных данных' },
  { slug: 'consent', icon: 'shield-check-outline', title: 'Согласие на обработку данных' },
  { slug: 'terms', icon: 'file-document-outline', title: 'Пользовательское соглашение' },
  { slug: 'delete', icon: 'delete-outline', title: 'Как удалить данные' },
];

/**
 * Icon, heading and text, in that order. There is no colour because it follows from the card's
 * position, so moving a card also changes its colour. The heading is the React key and must be
 * unique within its list.
 */
export type InfoCard = readonly [IconName, string, string];

/**
 * Twelve cards use the six colours exactly twice; adding or removing one shifts the colours of
 * those after it.
 */
const _about: readonly InfoCard[] = [
  ['line-scan', 'Бланки анализов', 'Фото, снимок экрана или PDF из любой лаборатории — понятная таблица, графики, справка о каждом показателе.'],
  ['creation', 'Помощник', 'Объясняет анализы и заключения простыми словами, помогает подготовить вопросы врачу.'],
  ['timer-sand', 'Биологический возраст', 'По обычному анализу крови — модель PhenoAge.'],
  ['calendar-text-outline', 'Что и когда сдать', 'Пересдачи, диспансеризация и прививки, положенные бесплатно по ОМС.'],
  ['heart-pulse', 'Обследования', 'Заключения УЗИ, КТ, МРТ, ЭКГ в одном месте, с объяснением терминов.'],
  ['note-edit-outline', 'Дневник', 'Давление, пульс, вес, сахар, температура, лекарства с напоминаниями — можно голосом.'],
  ['silverware-fork-knife', 'Питание', 'Калории и вода, 40 рецептов, свои блюда, самочувствие пищеварения.'],
  ['weather-night', 'Сон, настроение, шаги', 'Отметка в одно касание и шагомер самого телефона.'],
  ['heart-outline', 'Риски и опросники', 'Сердце и сосуды (SCORE2), диабет (FINDRISC), настроение, тревога, апноэ сна, алкоголь.'],
  ['water-outline', 'Женское здоровье', 'Цикл, беременность по неделям, менопауза.'],
  ['baby-face-outline', 'Дети', 'Рост по кривым ВОЗ, прививки по национальному календарю, профосмотры.'],
  ['qrcode', 'Врачу', 'PDF или ссылка с QR-кодом: анализы, медкарта, лекарства, дневник и ваши вопросы.'],
];

/**
 * The cards follow the user's path from loading a form to showing it to the doctor. This list is
 * also the fallback for an unknown kind, so its text must make sense without any context.
 */
const _how: readonly InfoCard[] = [
  ['camera-plus-outline', 'Загрузите бланк', 'Сфотографируйте бумажный бланк, загрузите снимок экрана или откройте PDF из почты или Telegram и нажмите «Поделиться» → «Лоривен». Старые анализы тоже можно — у каждого своя дата сдачи.'],
  ['format-list-checks', 'Проверьте строки', 'Рядом с каждой строкой — кусочек вашего фото. Сомнительные строки подсвечены: сверьте и исправьте, потом нажмите «Сохранить». В графики попадают только проверенные бланки.'],
  ['chart-line', 'Смотрите, что изменилось', 'Один показатель из разных лабораторий — на одном графике, в одних единицах. У каждого показателя есть справка: что это и от чего бывает выше или ниже.'],
  ['heart-pulse', 'УЗИ, КТ, МРТ, ЭКГ', 'Загрузите заключение обследования так же, как бланк, — приложение само поймёт, что это. Помощник объяснит термины простыми словами. Сами снимки ИИ не смотрит.'],
  ['microphone-outline', 'Говорите, а не печатайте', 'В «Дневнике» нажмите на микрофон: «давление 130 на 85, пульс 72, выпил эналаприл». В «Питании»: «на обед борщ и котлета».'],
  ['calendar-text-outline', 'Не пропустите важное', 'Напоминания о лекарствах, приёмах, пересдачах и прививках приходят прямо на телефон. На заблокированном экране — без подробностей.'],
  ['qrcode', 'Покажите врачу', 'На вкладке «Врачу» — PDF или ссылка с QR-кодом. Вопросы к врачу можно надиктовать.'],
  ['account-group-outline', 'Вся семья бесплатно', 'Добавьте близких — у каждого своя история, свой план, свой дневник.'],
];

/**
 * These are promises to the user about storage, voice, links and deletion. Several are also made
 * on the consent screen, so a change in how data is handled has to be carried into both places.
 */
const _privacy: readonly InfoCard[] = [
  ['server', 'Данные хранятся в России', 'Сервер в России. Файлы бланков хранятся в зашифрованном виде, соединение защищено.'],
  ['line-scan', 'Распознавание — российскими сервисами', 'Текст с фото, голос и помощник — сервисы Яндекса в России. Сохранение запросов на их стороне отключено. Помощник не получает имя, почту и фото. Зарубежным сервисам данные не передаются.'],
  ['microphone-off', 'Голос не храним', 'Запись сразу превращается в текст и удаляется.'],
  ['cancel', 'Не продаём и не показываем', 'Ваши данные видите только вы. Рекламы и передачи данных третьим лицам нет.'],
  ['link-variant', 'Ссылка для врача — под вашим контролем', 'Вы сами выбираете срок (от 1 до 30 дней), видите, сколько раз её открывали, и можете отозвать в любой момент.'],
  ['download-outline', 'Ваши данные — ваши', 'Меню → «Скачать все мои данные»: всё одним файлом.'],
  ['delete-outline', 'Удалить можно всё сразу', 'Меню → «Удалить все мои данные». Из рабочей базы — сразу, из зашифрованных резервных копий — в течение 14 дней.'],
  ['card-account-details-outline', 'Без диагнозов', 'Приложение помогает понять результаты, но не ставит диагнозы и не назначает лечение. Решения — вместе с врачом.'],
];

/** The title and cards of a kind; anything unknown is the how-it-works text. */
export function infoContent(kind: string): { title: string; cards: readonly InfoCard[]; docs: boolean } {
  // The comparison is exact and case-sensitive, so "About" would get the how-it-works cards and
  // not these.
  if (kind === 'about') return { title: 'О приложении', cards: _about, docs: true };
  if (kind === 'privacy') return { title: 'Данные и безопасность', cards: _privacy, docs: true };
  // The two ways here differ in the documents: "how" itself hides them, while an unknown kind such
  // as "help" gets the same title and cards with the documents shown.
  return { title: 'Как это работает', cards: _how, docs: kind !== 'how' };
}

/** The pastel of the card at an index: sky, mint, lavender, peach, rose, sun, then again. */
export function cardPastel(index: number, look: Look = Palette.look): PastelPair {
  // Without a second argument the colours come from `Palette.look`; the screen below passes its
  // theme's look, so its cards agree with the rest of that theme.
  const p = look.pastels;
  const order = [p.sky, p.mint, p.lavender, p.peach, p.rose, p.sun];
  // The remainder wraps the index round the six pairs: index 5 gives sun, 6 gives sky again and 7
  // gives mint. The index must be a whole number from zero up, as -1 % 6 stays -1 in JavaScript
  // and finds no pair.
  return order[index % order.length];
}

/**
 * Works both as a navigation screen and inside another view. It keeps no state of its own: the
 * content is worked out from the kind at each render.
 */
export function InfoScreen(props: { kind?: string }) {
  // Opened from a menu the kind comes as a route parameter; shown inline, as a prop.
  const route = useContext(NavigationRouteContext);
  // The prop wins over the route parameter, and "how" is used when neither is given. Reading the
  // context directly gives undefined outside a navigator, where `useRoute` would throw; the
  // optional chaining covers that case and a route without parameters.
  const kind = props.kind ?? (route?.params as { kind?: string } | undefined)?.kind ?? 'how';
  const theme = useAppTheme();
  useLookId();
  const { title, cards, docs } = infoContent(kind);
  const card = cardStyle(theme);
  // Everything sits in one scrolling list under the bar. The header and the notes on limits and
  // sources depend on the kind, but the documents depend on `docs`, so they also close the privacy
  // page.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.paper }]}>
      <ScreenBar title={title} />
      <ScrollView contentContainerStyle={styles.list}>
        {kind === 'about' && (
          <View style={styles.hero}>
            <GradientFill diagonal stops={[{ offset: 0, color: theme.look.accentGradient[0] }, { offset: 1, color: theme.look.accentGradient[1] }]} />
            <Text variant="headlineSmall" style={styles.heroTitle}>
              Лоривен
            </Text>
            <Text variant="bodyMedium" style={styles.heroText}>
              Анализы и здоровье всей семьи — в одном месте. Бесплатно, без рекламы, данные хранятся в России.
            </Text>
            <Text variant="bodySmall" style={styles.heroVersion}>
              Версия 0.9 (тестовая)
            </Text>
          </View>
        )}
        {cards.map(([icon, head, text], i) => {
          // Only the second colour of the pair is taken; the icon has it in full and the box
          // behind it at 13 percent.
          const [, fg] = cardPastel(i, theme.look);
          return (
            <View key={head} style={[card, styles.row]}>
              <View style={[styles.iconBox, { backgroundColor: withOpacity(fg, 0.13) }]}>
                <Icon source={icon} size={22} color={fg} />
              </View>
              <View style={styles.texts}>
                <Text variant="titleSmall" style={styles.cardTitle}>
                  {head}
                </Text>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {text}
                </Text>
              </View>
            </View>
          );
        })}
        {kind === 'about' && (
          <>
            <Text variant="titleMedium" style={styles.section}>
              Важно
            </Text>
            <View style={card}>
              <Text variant="bodyMedium">
                Приложение не является медицинским изделием и не оказывает медицинских услуг. Оно помогает понять результаты и подготовить вопросы, но не ставит диагнозов и не назначает лечение. При ухудшении самочувствия обращайтесь к врачу, в экстренных случаях — 103 или 112.
              </Text>
            </View>
            <Text variant="titleMedium" style={styles.section}>
              Откуда нормы и формулы
            </Text>
            <View style={card}>
              <Text variant="bodySmall">
                Нормы — с бланка вашей лаборатории. Методики: PhenoAge, SCORE2 (ESC, 2021), FINDRISC, PHQ-9, GAD-7, STOP-BANG, AUDIT (ВОЗ), шкала MRS, кривые роста ВОЗ (2006, 2007), формула Миффлина — Сан Жеора, рекомендации IOM по прибавке веса при беременности, приказы Минздрава России № 404н, 1130н, 1122н, 514н.
              </Text>
            </View>
          </>
        )}
        {docs && (
          <>
            <Text variant="titleMedium" style={styles.section}>
              Документы
            </Text>
            <View style={[card, styles.docsCard]}>
              {legalDocs.map((d) => (
                <Pressable key={d.slug} onPress={() => void openDoc(d.slug)} style={styles.docRow} accessibilityRole="link" accessibilityLabel={d.title}>
                  <Icon source={d.icon} size={22} color={theme.colors.primary} />
                  <Text variant="bodyLarge" style={styles.docTitle}>
                    {d.title}
                  </Text>
                  <Icon source="open-in-new" size={16} color={theme.colors.outline} />
                </Pressable>
              ))}
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Holds the fixed sizes and the white tones of the header, while colours that follow the theme are
 * set inline above. In `hero`, `overflow: 'hidden'` is needed to cut the gradient to the rounded
 * corners; without it the fill could show square edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  hero: { borderRadius: 24, padding: 20, marginBottom: 8, overflow: 'hidden' },
  heroTitle: { color: Fixed.white, fontWeight: '700' },
  heroText: { color: Fixed.white, marginTop: 6 },
  heroVersion: { color: Fixed.onGradient(0.85), marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  iconBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  cardTitle: { fontWeight: '600', marginBottom: 2 },
  section: { fontWeight: '600', marginTop: 18, marginBottom: 4, marginLeft: 4 },
  docsCard: { paddingVertical: 4 },
  docRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  docTitle: { flex: 1, marginHorizontal: 12 },
});
