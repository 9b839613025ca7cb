// A file that another app shares into this one: whose it is, and the upload road for it.
import { StackActions } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import { localError } from '@/api';
import type { Person } from '@/models';
import { ShareInbox } from '@/platform/share_inbox';
import { openSheet, showError } from '@/ui/feedback';
import { navigationRef, openScreen } from '@/ui/nav';
import { useAppTheme } from '@/ui/theme';
import { PersonAvatar } from '@/ui/views/person_avatar';
import { quickReview, uploadAndReview } from '@/flows/upload';

/** What the intake needs of the family home, read at the moment it is needed. */
export interface IntakeHome {
  /** The home is still shown. */
  alive: () => boolean;
  /** The profiles as last loaded; none while nothing has loaded. */
  persons: () => readonly Person[];
  /**
   * Decides which road a shared file takes: true offers the quick review beside the profiles,
   * false asks whose file it is.
   */
  doctor: () => boolean;
  /**
   * Reloads the profiles; the intake calls it after an upload so that the home can show the
   * result.
   */
  load: () => Promise<void>;
}

/**
 * The string stands for a review tied to no profile. Comparing with it is enough to tell the two
 * apart, since a profile is an object.
 */
type DoctorChoice = 'quick' | Person;

/** Takes the waiting shared file, if any, and hands it to the chosen profile's upload. */
export async function takeShared(home: IntakeHome): Promise<void> {
  // Nothing waiting is the ordinary case and ends the call silently.
  const file = await ShareInbox.take();
  if (file === undefined) return;
  // A file taken after the home went away is dropped.
  if (!home.alive()) return;
  // A missing body counts as a failure even without an error code. The size limit has its own
  // message; every other cause is reported as "no_file".
  if (file.error !== undefined || file.bytes === undefined) {
    showError(localError(file.error === 'too_big' ? 'too_big' : 'no_file'));
    return;
  }
  const bytes = file.bytes;
  const persons = home.persons();

  // This branch returns on every path, so the owner question below is never asked in this mode.
  if (home.doctor()) {
    const choice = await openSheet<DoctorChoice>((close) => <DoctorSheet persons={persons} onChoose={close} />);
    // Undefined means no choice was made. The home is asked again because it may have closed while
    // the sheet was open.
    if (choice === undefined || !home.alive()) return;
    if (choice === 'quick') {
      // Needs no profile, so it also works with an empty list, and the profiles are not reloaded
      // afterwards.
      await quickReview(home.alive, bytes);
      return;
    }
    const opened = await uploadAndReview(home.alive, choice, bytes);
    // Here the reload depends on the upload reporting success, unlike the family road below, which
    // reloads either way.
    if (opened && home.alive()) await home.load();
    return;
  }

  // Without this check the sheet would open with a question and no rows to answer it.
  if (persons.length === 0) {
    showError(localError('need_profile'));
    return;
  }
  // With exactly one profile there is nothing to ask, so the sheet is skipped; two or more bring
  // it up.
  const person = persons.length === 1 ? persons[0] : await openSheet<Person>((close) => <OwnerSheet persons={persons} onChoose={close} />);
  if (person === undefined || !home.alive()) return;
  const opened = await uploadAndReview(home.alive, person, bytes);
  if (!home.alive()) return;
  // Started without waiting, so the move to the person's screen is not held up by the reload.
  void home.load();
  if (!opened) return;
  // Returns to the root of the stack first, so the person's screen opens over the home and not
  // over whatever was on top. The readiness test comes first because the navigator cannot be
  // queried or sent actions before it is mounted.
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
  await openScreen('PersonScreen', { personId: person.id });
  // A second reload once openScreen has resolved, again subject to the home still being there.
  if (home.alive()) await home.load();
}

/**
 * Row shared by both sheets. The label for screen readers joins the name and the optional second
 * line into one phrase.
 */
function PersonLine({ person, name, sub, onPress }: { person: Person; name: string; sub?: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={sub === undefined ? name : `${name}. ${sub}`}>
      <View style={[_s.row, { gap: theme.space.lg, paddingHorizontal: theme.space.xxl, paddingVertical: theme.space.sm + 2 }]}>
        <PersonAvatar person={person} radius={20} />
        <View style={_s.grow}>
          <Text variant="bodyLarge">{name}</Text>
          {sub !== undefined && (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {sub}
            </Text>
          )}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The quick row is present even with no profiles; the divider appears only when profile rows
 * follow it. Each press passes its choice straight to the callback, which is the sheet's close
 * function.
 */
function DoctorSheet({ persons, onChoose }: { persons: readonly Person[]; onChoose: (choice: DoctorChoice) => void }) {
  const theme = useAppTheme();
  return (
    <View style={{ paddingBottom: theme.space.sm }}>
      <TouchableRipple onPress={() => onChoose('quick')} accessibilityRole="button" accessibilityLabel="Быстрый разбор без сохранения">
        <View style={[_s.row, { gap: theme.space.lg, paddingHorizontal: theme.space.xxl, paddingVertical: theme.space.md }]}>
          <Icon source="lightning-bolt" size={24} color={theme.colors.primary} />
          <View style={_s.grow}>
            <Text variant="bodyLarge">Быстрый разбор без сохранения</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              PDF на печать или текст для истории болезни
            </Text>
          </View>
        </View>
      </TouchableRipple>
      {persons.length > 0 && <Divider />}
      {persons.map((p) => (
        <PersonLine key={p.id} person={p} name={p.name} sub="Сохранить в карточку пациента" onPress={() => onChoose(p)} />
      ))}
    </View>
  );
}

/**
 * Marks the user's own profile with "(я)" so it stands out among the relatives.
 */
function OwnerSheet({ persons, onChoose }: { persons: readonly Person[]; onChoose: (person: Person) => void }) {
  const theme = useAppTheme();
  return (
    <View style={{ paddingBottom: theme.space.sm }}>
      <Text
        accessibilityRole="header"
        style={{ fontSize: 18, fontWeight: theme.type.semibold, paddingHorizontal: theme.space.xxl, paddingVertical: theme.space.md }}
      >
        Чей это бланк?
      </Text>
      {persons.map((p) => (
        <PersonLine key={p.id} person={p} name={p.isSelf ? `${p.name} (я)` : p.name} onPress={() => onChoose(p)} />
      ))}
    </View>
  );
}

/**
 * Holds the layout that does not depend on the theme; spacing and colours are added inline from
 * the theme.
 */
const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
