// The account's saved dishes, each of which can be deleted.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { Api } from '@/api';
import { type Dish } from '@/models/nutrition';
import { useAppTheme, cardStyle, confirm, LoadState, ScreenFrame, showError, useAlive, useLoad } from '@/ui';

/** The route: dishes belong to the account, so it takes nothing. */
export function DishesScreen() {
  return <DishesView />;
}

/**
 * Loads the dishes, shows them through LoadState and deletes one on request. The list is never
 * edited locally: after a deletion it is fetched again, so what is shown comes from the service.
 */
export function DishesView() {
  const theme = useAppTheme();
  // Asked after the delete request, because the screen may have been closed while it ran.
  const alive = useAlive();
  // The loader depends on nothing in this view, so the deletion has to ask for the reload itself.
  const loaded = useLoad(() => Api.i.dishes(), []);
  const muted = { color: theme.colors.onSurfaceVariant };

  // No busy flag: each deletion reloads the list after its own success.
  const remove = async (d: Dish) => {
    // Nothing is sent until the user agrees. The message says that diary records stay, since only
    // the saved dish is being removed.
    if (!(await confirm(`Удалить «${d.name}»?`, 'Записи в дневнике останутся.', 'Удалить'))) return;
    try {
      await Api.i.deleteDish(d.id);
    } catch (e) {
      // On failure the error is shown and the function ends without a reload, so the dish remains
      // in the list.
      if (alive()) showError(e);
      return;
    }
    // Skipped when the screen is gone, as there is no list left to refresh.
    if (alive()) void loaded.reload();
  };

  return (
    <ScreenFrame title="Мои блюда" testID="dishes-screen">
      <LoadState loaded={loaded}>
        {(dishes) => (
          <>
            <Text variant="bodyMedium" style={[muted, { marginBottom: theme.space.md }]}>
              Сохраняйте то, что едите часто: «мой завтрак», «обед на работе». Когда записываете еду, включите «Запомнить как моё блюдо». Потом — в одно касание на экране «Питание».
            </Text>
            {dishes.length === 0 ? (
              <Text variant="bodyMedium" style={[_s.center, muted, { marginVertical: theme.space.xxl }]}>
                Пока нет сохранённых блюд.
              </Text>
            ) : (
              dishes.map((d) => (
                <View key={d.id} style={[cardStyle(theme), _s.row, { paddingVertical: theme.space.sm, paddingRight: theme.space.xs, marginVertical: theme.space.xs }]} testID={`dish-${d.id}`}>
                  <Icon source="bookmark-outline" size={24} color={theme.colors.primary} />
                  <View style={[_s.grow, { marginHorizontal: theme.space.md }]}>
                    <Text variant="titleSmall" style={{ fontWeight: theme.type.semibold }}>
                      {d.name}
                    </Text>
                    <Text variant="bodySmall" numberOfLines={2} style={muted}>
                      {`${d.kcal} ккал · ${d.items.map((i) => i.name).join(', ')}`}
                    </Text>
                  </View>
                  <IconButton icon="delete-outline" onPress={() => void remove(d)} accessibilityLabel="Удалить" testID={`dish-delete-${d.id}`} />
                </View>
              ))
            )}
          </>
        )}
      </LoadState>
    </ScreenFrame>
  );
}

/**
 * The name column grows, which pushes the delete button to the right edge of each card.
 */
const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  center: { textAlign: 'center' },
});
