/*
 * Gathers what a helper needs to know about a person onto one card. The screen takes a person id
 * from its parameters and resolves the person, and then the medical card and the diary are loaded
 * side by side, the diary just for its medications. The drawn card and the copied text are made
 * from the same loaded values and the same age text, so they agree. Nothing here changes the
 * stored data.
 */
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { Api } from '@/api';
import { bloodLabel, callAddress, emergencyText, medLine, type MedCardView, type Person } from '@/models';
import {
  useAppTheme,
  cardStyle,
  openExternal,
  PersonAvatar,
  ScreenFrame,
  showSnack,
  useLoad,
  plural,
  useParams,
  yearsText,
} from '@/ui';
import { WithPerson } from '@/widgets/with_person';

/** A read-only card for an emergency, with a call to the contact and a copy as text. */
export function EmergencyScreen() {
  const { personId } = useParams<'EmergencyScreen'>();
  return (
    <WithPerson personId={personId} title="Экстренная карточка">
      {(person) => <EmergencyView person={person} />}
    </WithPerson>
  );
}

/** The age as the card says it: in years, and under one year in months (days in the first month). */
export function emergencyAge(birth: Date | undefined, now: Date = new Date()): string | undefined {
  if (birth === undefined) return undefined;
  // Counts calendar months first and takes one back when this month's day has not been reached.
  // Born 20 January 2024 and seen on 10 March 2025, that is 14, then 13 months, shown as 1 year.
  let months = (now.getFullYear() - birth.getFullYear()) * 12 + now.getMonth() - birth.getMonth();
  if (now.getDate() < birth.getDate()) months -= 1;
  // A birth date in the future gives a negative count, and the card then shows no age at all.
  if (months < 0) return undefined;
  if (months >= 12) return yearsText(Math.floor(months / 12));
  if (months > 0) return plural(months, 'месяц', 'месяца', 'месяцев');
  // Both dates are cut to local midnight so that the hour of birth or of viewing does not shift
  // the count of days.
  const start = new Date(birth.getFullYear(), birth.getMonth(), birth.getDate());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounding is needed because a day with a clock change lasts 23 or 25 hours, so the quotient may
  // not be whole. Born 31 January and seen on 28 February, no full month has passed and the card
  // says 28 days.
  return plural(Math.round((today.getTime() - start.getTime()) / 86_400_000), 'день', 'дня', 'дней');
}

async function _load(personId: number): Promise<{ card: MedCardView; meds: string[] }> {
  // Either request failing rejects the load, so the card is not drawn without its medications.
  const [card, diary] = await Promise.all([Api.i.card(personId), Api.i.diary(personId)]);
  // Stopped medications are left out, and each remaining one becomes a single line of text, used
  // both on the card and in the copy.
  return { card, meds: diary.medications.filter((m) => m.stopped === undefined).map(medLine) };
}

function EmergencyView({ person }: { person: Person }) {
  const theme = useAppTheme();
  // The id is the dependency, so another person brings a new load, while a new object for the same
  // person does not.
  const loaded = useLoad(() => _load(person.id), [person.id]);
  const data = loaded.data;
  if (data === undefined) {
    return (
      <ScreenFrame title="Экстренная карточка" scroll={false}>
        <ActivityIndicator style={_s.wait} color={theme.colors.primary} accessibilityLabel="Загрузка" />
      </ScreenFrame>
    );
  }
  const { card, meds } = data;
  const ageText = emergencyAge(person.birthDate);
  // Undefined when no callable address comes from the phone text; the contact is then still shown,
  // without the call button.
  const call = callAddress(card.contactPhone);

  const _copy = async () => {
    // The message appears after the clipboard write has finished. `ageText` may be undefined here,
    // just as on the card.
    await Clipboard.setStringAsync(emergencyText(person.name, ageText, card, meds));
    showSnack('Скопировано — можно вставить в сообщение');
  };

  // Blood group and allergies are shown even when missing, with words saying they are not given,
  // so a gap is not read as "none". Conditions, medications and notes disappear when empty, and
  // the contact card depends on the phone, not on the name.
  return (
    <ScreenFrame
      title="Экстренная карточка"
      testID="emergency-screen"
      actions={
        <IconButton
          icon="content-copy"
          iconColor={theme.components.appBar.foreground}
          accessibilityLabel="Скопировать текстом"
          onPress={() => void _copy()}
        />
      }
    >
      <View style={cardStyle(theme)}>
        <View style={[_s.row, { gap: theme.space.md, marginBottom: theme.space.sm }]}>
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <PersonAvatar person={person} radius={26} />
          </View>
          <View style={_s.grow}>
            <Text variant="headlineSmall">{person.name}</Text>
            {ageText !== undefined && <Text style={{ color: theme.colors.onSurfaceVariant }}>{ageText}</Text>}
          </View>
        </View>
        <Block label="Группа крови" value={card.blood === undefined ? 'не указана' : bloodLabel(card.blood)} big />
        <Block
          label="Аллергии"
          value={card.allergies.length > 0 ? card.allergies.join(', ') : 'не указаны'}
          color={card.allergies.length > 0 ? theme.status.bad : undefined}
        />
        {card.conditions.length > 0 && <Block label="Хронические болезни" value={card.conditions.join(', ')} />}
        {meds.length > 0 && <Block label="Принимает" value={meds.join(', ')} />}
        {card.notes !== '' && <Block label="Важно" value={card.notes} />}
      </View>
      {card.contactPhone !== '' && (
        <View style={[cardStyle(theme), _s.row, { gap: theme.space.md }]} testID="emergency-contact">
          <View style={_s.grow}>
            <Text variant="titleMedium">{card.contactName === '' ? 'Контакт' : card.contactName}</Text>
            <Text style={{ color: theme.colors.onSurfaceVariant }}>{card.contactPhone}</Text>
          </View>
          {call !== undefined && (
            <Button mode="contained" icon="phone" onPress={() => void openExternal(call)} accessibilityLabel={`Позвонить: ${card.contactPhone}`}>
              Позвонить
            </Button>
          )}
        </View>
      )}
      <Text variant="bodyMedium" style={{ marginTop: theme.space.md }}>
        Скорая — 103, единый номер — 112.
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.sm }}>
        Карточка составлена со слов в приложении и не заменяет медицинские документы.
      </Text>
    </ScreenFrame>
  );
}

/**
 * Without `color` the value keeps the text's default colour; the allergies block passes one when
 * there is something to warn about.
 */
function Block({ label, value, big = false, color }: { label: string; value: string; big?: boolean; color?: string }) {
  const theme = useAppTheme();
  return (
    <View style={{ marginTop: theme.space.md }}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text variant={big ? 'headlineSmall' : 'titleMedium'} style={[_s.medium, color === undefined ? undefined : { color }]}>
        {value}
      </Text>
    </View>
  );
}

const _s = StyleSheet.create({
  wait: { marginTop: 48 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  medium: { fontWeight: '500' },
});
