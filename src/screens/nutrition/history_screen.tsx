// Calories and water per day over a chosen period.
import React from 'react';
import { ScreenFrame, useParams } from '@/ui';
import { WithPerson } from '@/widgets/with_person';

export function NutritionHistoryScreen() {
  const { personId } = useParams<'NutritionHistoryScreen'>();
  return <WithPerson personId={personId}>{(person) => <ScreenFrame title={`История питания · ${person.name}`}>{null}</ScreenFrame>}</WithPerson>;
}
