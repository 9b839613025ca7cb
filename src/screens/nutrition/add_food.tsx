// Adding food from a phrase: parsed by the service, confirmed in a sheet with editable amounts.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Switch, Text, TextInput } from 'react-native-paper';
import { Api, type FoodItem as FoodItemBody } from '@/api';
import type { Person } from '@/models';
import { type FoodItem, type FoodParse, itemBody, mealAt, meals } from '@/models/nutrition';
import { useAppTheme, AppTextField, fmtOne, notice, openDialog, openSheet, parseNum, PrimaryButton, showError, useBusy, withOpacity } from '@/ui';
import { kcalText, mealTone } from './nutrition_look';

/** What the adding flow needs of the nutrition screen. */
export interface AddCtx {
  /**
   * The person whose food is parsed and recorded; its id goes with both the parse and the add
   * request.
   */
  readonly person: Person;
  /** The selected day at this moment, as it goes to the service. */
  readonly day: () => string;
  /**
   * False once the screen that started the flow is gone. The flow asks again after each request it
   * has awaited, because the screen may have closed meanwhile, and then shows no error and starts
   * no reload.
   */
  readonly alive: () => boolean;
  /**
   * Reloads the diary; called once the food is recorded and, if one was asked for, the dish is
   * saved.
   */
  readonly load: () => void;
}

/** The calories of a row's typed amount; an empty or unreadable amount counts as 0. */
export function kcalOf(item: FoodItem, amount: string): number {
  // parseNum can answer undefined or NaN for text that is no number. Both are caught here, because
  // a NaN from one row would turn the sheet's whole total into NaN. Example: 110 kcal per 100 with
  // "200" typed gives 110 × 200 / 100 = 220.
  const g = parseNum(amount);
  return g === undefined || Number.isNaN(g) ? 0 : (item.kcal100 * g) / 100;
}

/**
 * The editable state of one item in the sheet. It holds no reference to its item: the two are
 * matched by index, so rows must keep the length and order of the items.
 */
export interface Row {
  /**
   * The text as typed, not a number, so that an empty or half-typed amount can stay in the field
   * while the user edits it.
   */
  readonly amount: string;
  readonly ticked: boolean;
}

/** The items to record: the ticked rows with an amount above 0, each with that amount. */
export function itemsToSend(items: readonly FoodItem[], rows: readonly Row[]): { item: FoodItem; grams: number }[] {
  const out: { item: FoodItem; grams: number }[] = [];
  items.forEach((item, i) => {
    // Reads the row at the item's index; a missing row would throw here.
    const g = parseNum(rows[i].amount);
    // The comparison with 0 also drops NaN, since NaN > 0 is false. Of the ticked amounts "200",
    // "0" and "", only the first is sent.
    if (rows[i].ticked && g !== undefined && g > 0) out.push({ item, grams: g });
  });
  return out;
}

/** The saved dish's name: the typed one, else the names of what was sent; at most 60 characters. */
export function dishName(typed: string, sent: readonly { item: FoodItem }[]): string {
  const t = typed.trim();
  // With nothing typed, sent items "гречка" and "котлета" give "гречка, котлета".
  const name = t !== '' ? t : sent.map((s) => s.item.name).join(', ');
  // Array.from splits by code point, so the cut at 60 cannot leave half of a surrogate pair, such
  // as a broken emoji, at the end.
  return Array.from(name).slice(0, 60).join('');
}

/** Asks for a typed phrase and runs the flow with it; a blank phrase sends nothing. */
export async function addText(ctx: AddCtx): Promise<void> {
  const text = await openDialog<string>((close) => <PhraseDialog onClose={close} />);
  // Cancelling closes the dialog without a text, which becomes an empty phrase here and ends the
  // flow the same way as a blank one.
  const phrase = text?.trim() ?? '';
  if (phrase === '') return;
  await addFood(ctx, phrase);
}

/**
 * Has the phrase parsed, then opens the sheet on the result. Nothing is recorded until the sheet
 * calls onSave; a parse failure, a closed screen or an empty result ends the flow before the sheet
 * opens.
 */
export async function addFood(ctx: AddCtx, phrase: string): Promise<void> {
  let parsed: FoodParse;
  try {
    parsed = await Api.i.parseFood(ctx.person.id, phrase);
  } catch (e) {
    if (ctx.alive()) showError(e);
    return;
  }
  // The screen may have closed while the phrase was being parsed; without this check the sheet
  // would open over whatever is shown now.
  if (!ctx.alive()) return;
  // Without a recognised item there would be no row to confirm, so the user gets a notice that
  // quotes the phrase and shows an example of a clearer one.
  if (parsed.items.length === 0) {
    void notice('Не понял', `Услышал: «${phrase}»\n\nНазовите продукты и, если знаете, сколько: «гречка 200 г, две котлеты, стакан кефира».`);
    return;
  }
  // A meal named by the parse wins; otherwise the current time decides. It is only the starting
  // choice, which the sheet's chips can change.
  const meal = parsed.meal ?? mealAt(new Date());
  // The true or false given to close is not read here: recording happens inside onSave. The day is
  // asked for at the moment of saving, not when the sheet opens.
  await openSheet<boolean>((close) => (
    <AddSheet
      phrase={phrase}
      items={parsed.items}
      unknown={parsed.unknown}
      meal={meal}
      onSave={async (m, list, asDish) => {
        // The sheet stays open with every edit until the food is recorded.
        await Api.i.addFood(ctx.person.id, { meal: m, day: ctx.day(), items: list });
        // Reached only after the request has succeeded. A failure rejects onSave instead, and the
        // sheet's save shows the error with the rows still in place.
        close(true);
        // Recorded: the dish and the diary's reload follow even if the sheet was dismissed meanwhile.
        void _afterRecorded(ctx, asDish !== undefined && list.length > 0 ? { name: asDish, meal: m, items: list } : undefined);
      }}
      onCancel={() => close(false)}
    />
  ));
}

/**
 * Runs apart from the sheet, which is already closing, so it handles its own errors. With no dish
 * given it goes straight to the reload; otherwise the dish is saved first, so that the reload
 * starts after it.
 */
async function _afterRecorded(ctx: AddCtx, dish: { name: string; meal: string; items: FoodItemBody[] } | undefined): Promise<void> {
  if (dish !== undefined) {
    try {
      await Api.i.saveDish(dish.name, dish.meal, dish.items);
    } catch (e) {
      if (ctx.alive()) showError(e);
      return;
    }
  }
  if (ctx.alive()) ctx.load();
}

/**
 * Keeps the text in its own state and passes it on untrimmed; addText trims it and decides whether
 * there is anything to send.
 */
function PhraseDialog({ onClose }: { onClose: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <Dialog.Title>Что съели?</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          value={text}
          onChangeText={setText}
          autoFocus
          multiline
          numberOfLines={3}
          maxLength={1000}
          autoCapitalize="sentences"
          placeholder="Например: гречка 200 г, котлета, чай с сахаром"
          accessibilityLabel="Что съели?"
          testID="phrase-field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose()}>Отмена</Button>
        <Button mode="contained" onPress={() => onClose(text)} testID="phrase-count">
          Посчитать
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The four meals as choices, the current one checked. */
export function MealChips({ meal, onChoose }: { meal: string; onChoose: (key: string) => void }) {
  const theme = useAppTheme();
  return (
    <View style={[_s.wrap, { marginVertical: theme.space.sm }]} accessibilityRole="radiogroup">
      {meals.map((m) => {
        // A meal key outside the table matches no chip, so none is shown as checked.
        const on = m.key === meal;
        // The meal's own colour is used for the icon only while the chip is not chosen; the chosen
        // one takes the primary colour.
        const tone = mealTone(theme, m.key);
        return (
          <Pressable
            key={m.key}
            onPress={() => onChoose(m.key)}
            accessibilityRole="radio"
            aria-checked={on}
            accessibilityLabel={m.label}
            testID={`meal-chip-${m.key}`}
            style={[
              _s.chip,
              {
                borderRadius: theme.radius.sm,
                paddingHorizontal: theme.space.sm + 2,
                paddingVertical: theme.space.xs + 2,
                marginRight: theme.space.sm,
                marginBottom: theme.space.sm,
                borderColor: on ? theme.colors.primary : theme.colors.outlineVariant,
                backgroundColor: on ? withOpacity(theme.colors.primary, 0.12) : undefined,
              },
            ]}
          >
            <Icon source={m.icon} size={16} color={on ? theme.colors.primary : tone} />
            <Text variant="labelLarge" style={{ marginLeft: theme.space.xs }}>
              {m.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Lets the user correct the parse before it is recorded: meal, ticks, amounts and an optional dish
 * name. It makes no request itself but hands the result to onSave, whose owner also closes the
 * sheet.
 */
export function AddSheet({
  phrase,
  items,
  unknown,
  meal: firstMeal,
  onSave,
  onCancel,
}: {
  phrase: string;
  items: readonly FoodItem[];
  /**
   * Names from the phrase that were not found; they are shown as a warning and never become rows.
   */
  unknown: readonly string[];
  meal: string;
  /**
   * Must reject when recording fails, since that is how the sheet learns to show an error. The
   * dish name is undefined when the user did not ask to save a dish.
   */
  onSave: (meal: string, items: FoodItemBody[], dishName: string | undefined) => Promise<void>;
  onCancel: () => void;
}) {
  const theme = useAppTheme();
  const [busy, run] = useBusy();
  const [meal, setMeal] = useState(firstMeal);
  // Built once, on the first render: items passed later would not rebuild the rows, so the list
  // must stay the same while the sheet is open. Each row starts ticked with the parsed amount as
  // text.
  const [rows, setRows] = useState<Row[]>(() => items.map((it) => ({ amount: fmtOne(it.grams), ticked: true })));
  const [asDish, setAsDish] = useState(false);
  const [name, setName] = useState('');
  // Recomputed on each render from the same kcalOf as the row captions. An unticked row still
  // shows its own calories but adds nothing: 220 ticked and 150 unticked make a total of 220.
  const total = items.reduce((s, it, i) => s + (rows[i].ticked ? kcalOf(it, rows[i].amount) : 0), 0);
  // Merges the change into row i and keeps the others as they are. Working from the old state lets
  // two quick changes in a row both survive.
  const change = (i: number, r: Partial<Row>) => setRows((old) => old.map((x, j) => (j === i ? { ...x, ...r } : x)));

  const save = () =>
    run(async () => {
      // Worked out once, so that the recorded items and a dish name made up from them describe the
      // same selection.
      const sent = itemsToSend(items, rows);
      try {
        await onSave(
          meal,
          sent.map((s) => itemBody(s.item, s.grams)),
          asDish ? dishName(name, sent) : undefined,
        );
      } catch (e) {
        // The error is handled here, so the rows, meal and dish name stay as they were and the
        // user can try again.
        showError(e);
      }
    });

  // Rows are keyed by index, which is sound because they are never reordered, added or removed;
  // unticking keeps the row in place.
  return (
    <View style={{ paddingHorizontal: theme.space.xl, paddingBottom: theme.space.md }} testID="add-sheet">
      <Text variant="titleLarge">Записать в дневник питания</Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.xs }}>{`«${phrase}»`}</Text>
      <MealChips meal={meal} onChoose={setMeal} />
      {items.map((it, i) => (
        <View key={i} style={[_s.row, { marginBottom: theme.space.sm }]} testID={`add-row-${i}`}>
          <Pressable
            onPress={() => change(i, { ticked: !rows[i].ticked })}
            accessibilityRole="checkbox"
            aria-checked={rows[i].ticked}
            accessibilityLabel={it.name}
            hitSlop={8}
            testID={`add-tick-${i}`}
          >
            <Icon source={rows[i].ticked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={rows[i].ticked ? theme.colors.primary : theme.colors.onSurfaceVariant} />
          </Pressable>
          <View style={[_s.grow, { marginHorizontal: theme.space.sm }]}>
            <Text variant="bodyLarge" style={{ fontWeight: theme.type.semibold }}>
              {it.name}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID={`add-kcal-${i}`}>
              {`${kcalText(kcalOf(it, rows[i].amount))} ккал${it.source === 'ai' ? ' · оценка помощника' : ''}`}
            </Text>
          </View>
          <View style={_s.amount}>
            <TextInput
              mode="outlined"
              dense
              value={rows[i].amount}
              onChangeText={(t) => change(i, { amount: t })}
              keyboardType="decimal-pad"
              style={[_s.amountText, { backgroundColor: theme.components.textField.background }]}
              right={<TextInput.Affix text={it.unit ?? 'г'} />}
              accessibilityLabel={`Количество: ${it.name}`}
              testID={`add-amount-${i}`}
            />
          </View>
        </View>
      ))}
      {unknown.length > 0 && (
        <Text variant="bodySmall" style={{ color: theme.colors.error, marginBottom: theme.space.sm }}>
          {`Не нашёл: ${unknown.join(', ')}. Попробуйте назвать проще.`}
        </Text>
      )}
      <View style={[_s.row, { marginVertical: theme.space.xs }]}>
        <View style={_s.grow}>
          <Text variant="bodyLarge">Запомнить как моё блюдо</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Чтобы в следующий раз записать в одно касание
          </Text>
        </View>
        <Switch value={asDish} onValueChange={setAsDish} accessibilityLabel="Запомнить как моё блюдо" testID="as-dish" />
      </View>
      {asDish && (
        <AppTextField
          label="Название"
          placeholder="Например: мой обычный завтрак"
          value={name}
          onChangeText={setName}
          autoCapitalize="sentences"
          containerStyle={{ marginTop: theme.space.xs }}
          testID="dish-name"
        />
      )}
      <Text variant="titleMedium" style={{ fontWeight: theme.type.semibold, marginTop: theme.space.md }} testID="add-total">
        {`Итого: ${kcalText(total)} ккал`}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginTop: theme.space.xs }}>
        Калории примерные — по средним значениям для таких блюд.
      </Text>
      <View style={[_s.row, { marginTop: theme.space.lg }]}>
        <PrimaryButton label="Отмена" tone="outlined" onPress={onCancel} style={_s.grow} testID="add-cancel" />
        <View style={{ width: theme.space.sm }} />
        <PrimaryButton label="Записать" onPress={save} busy={busy} disabled={!rows.some((r) => r.ticked)} style={_s.grow} testID="add-save" />
      </View>
    </View>
  );
}

/**
 * The fixed amount width lines the fields up under one another, while the name column takes the
 * remaining space.
 */
const _s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  grow: { flex: 1 },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  amount: { width: 92 },
  amountText: { textAlign: 'right' },
});
