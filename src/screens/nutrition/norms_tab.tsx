// The norms tab of the nutrition screen.
import React from 'react';
import { ScrollView } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { Person } from '@/models';
import type { Norms } from '@/models/nutrition';
import type { AppTheme } from '@/ui';

/**
 * `person`: whose screen it is (its id for the activity change, its name in the texts).
 * `norms`: the "norms" of the selected day's food day, as the nutrition screen holds it.
 * `onReload`: reloads the screen's day; run it, without waiting, once the service
 * has accepted a new activity level.
 */
export interface NormsTabProps {
  readonly person: Person;
  readonly norms: Norms;
  readonly onReload: () => void;
}

export function NormsTab(_props: NormsTabProps) {
  const theme = useTheme<AppTheme>();
  return (
    <ScrollView contentContainerStyle={{ padding: theme.space.lg }} testID="norms-tab">
      <Text variant="titleMedium">Нормы</Text>
    </ScrollView>
  );
}
