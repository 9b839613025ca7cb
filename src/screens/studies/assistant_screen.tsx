/*
 * Shows a chat about one person's test results and sends questions to the service. The route's id
 * is turned into a Person first, and the chat then loads that person's history. The loaded list
 * doubles as the screen's own state: a sent question is appended at once, the answer follows when
 * it comes, and a failure takes the question out again. Questions come from the text field, which
 * dictation shares, or from the ready-made ones offered while the list is empty. Clearing asks
 * first, deletes on the service and then loads the list anew.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Api } from '@/api';
import type { Person } from '@/models';
import { type ChatMessage } from '@/models/studies';
import { confirm, LoadGap, ScreenFrame, showError, softShadow, touchBox, useAction, useAlive, useAppTheme, useBusy, useLoad, useParams, withOpacity } from '@/ui';
import { GradientFill } from '@/ui/views';
import { DictateButton, useTextController } from '@/widgets/dictate_button';
import { WithPerson } from '@/widgets/with_person';

/**
 * Each string is both the text sent to the service and the React key of its row, so two equal
 * entries would clash.
 */
export const starterQuestions: readonly string[] = [
  'Объясни мои анализы простыми словами',
  'Что из этого стоит обсудить с врачом в первую очередь?',
  'Что изменилось по сравнению с прошлыми анализами?',
  'Какие вопросы задать врачу на приёме?',
];

const _questionMax = 1000;

/** The assistant's conversation about one person's results. */
export function AssistantScreen() {
  const { personId } = useParams<'AssistantScreen'>();
  return <WithPerson personId={personId}>{(person) => <Assistant person={person} />}</WithPerson>;
}

function Assistant({ person }: { person: Person }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Asked after an await, since the user may have left the screen while a request or a dialog was
  // pending.
  const alive = useAlive();
  const input = useTextController();
  const scroll = useRef<ScrollView>(null);
  const chat = useLoad<readonly ChatMessage[]>(() => Api.i.assistant(person.id), [person.id]);
  // Undefined means no history is at hand and shows the retry view; an empty array is a loaded
  // chat without messages and shows the starter questions.
  const messages = chat.data;
  const setMessages = chat.setData;
  const _load = chat.reload;
  const [busy, run] = useBusy();
  // Clearing has its own action, so it does not turn on busy, which would show the thinking row
  // and disable sending.
  const [, runClear] = useAction();

  // Every change of the conversation shows its end.
  useEffect(() => {
    // The scroll waits for the next frame so that the new bubble can be laid out first; done at
    // once, it would aim at the old end. The ref may be empty by then, hence the optional call.
    if (messages !== undefined) requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
  }, [messages]);

  const _send = async (given?: string) => {
    // A starter question comes as an argument and must leave a half-typed text alone, so the field
    // is cleared and refilled only when the question came from it.
    const fromField = given === undefined;
    const question = (given ?? input.text).trim();
    if (question === '') return;
    await run(async () => {
      // This very message is taken out again on a failure, wherever it stands by then.
      const mine: ChatMessage = { role: 'user', text: question };
      // The question shows before the service has answered. The updater works on the latest list:
      // [a, b] becomes [a, b, mine], and a missing list counts as empty.
      setMessages((m) => [...(m ?? []), mine]);
      if (fromField) input.setText('');
      try {
        const answer = await Api.i.ask(person.id, question);
        if (!alive()) return;
        setMessages((m) => [...(m ?? []), { role: 'assistant', text: answer }]);
      } catch (e) {
        if (!alive()) return;
        // Compared by reference, not by text: if the same question was asked and answered earlier,
        // that one stays and only this attempt goes.
        setMessages((m) => m?.filter((x) => x !== mine));
        // Gives back the trimmed question so it can be sent again without retyping. A starter
        // question is not put here; its button returns once the list is empty again.
        if (fromField) input.setText(question);
        showError(e);
      }
    });
  };

  const _clear = async () => {
    const yes = await confirm('Очистить переписку?', `Вопросы и ответы помощника по «${person.name}» будут удалены.`, 'Очистить');
    if (!yes || !alive()) return;
    await runClear(async () => {
      await Api.i.clearAssistant(person.id);
      // The list is read again rather than emptied here, so the screen shows what the service
      // holds. If the deletion throws, this line is not reached and the messages stay.
      if (alive()) void _load();
    });
  };

  const bar = theme.components.appBar;
  const gradient = theme.look.accentGradient;
  // The input row stands outside the history check, so it is drawn even while the history is
  // missing. The clear button needs at least one message.
  return (
    <ScreenFrame
      title={`Помощник: ${person.name}`}
      scroll={false}
      testID="assistant-screen"
      actions={
        messages !== undefined && messages.length > 0 ? (
          <IconButton icon="broom" iconColor={bar.foreground} accessibilityLabel="Очистить переписку" onPress={() => void _clear()} style={touchBox} />
        ) : undefined
      }
    >
      <View style={[_s.fill, { paddingBottom: insets.bottom }]}>
        {messages === undefined ? (
          <LoadGap onRetry={() => void _load()} />
        ) : (
          <ScrollView ref={scroll} style={_s.fill} contentContainerStyle={{ padding: theme.space.lg, gap: theme.space.md }} testID="chat-list">
            <View style={{ backgroundColor: withOpacity(gradient[0], 0.1), borderRadius: 18, padding: theme.space.md }}>
              <Text variant="bodySmall">
                Помощник видит последние анализы, дневник и лекарства «{person.name}» — без имени и фото бланков. Он объясняет простыми словами,
                но не ставит диагнозы и не назначает лечение. Работает на YandexGPT, данные остаются в России.
              </Text>
            </View>
            {messages.length === 0 && (
              <View style={{ gap: theme.space.sm }}>
                <Text variant="titleMedium" accessibilityRole="header">
                  С чего начать
                </Text>
                {starterQuestions.map((q) => (
                  <Pressable
                    key={q}
                    onPress={() => void _send(q)}
                    disabled={busy}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: busy }}
                    style={[
                      _s.starter,
                      {
                        backgroundColor: theme.colors.surface,
                        borderColor: theme.colors.outlineVariant,
                        borderRadius: 16,
                        padding: theme.space.md,
                        gap: theme.space.md,
                      },
                    ]}
                  >
                    <Icon source="creation" size={20} color={gradient[gradient.length - 1]} />
                    <Text variant="bodyMedium" style={_s.grow}>
                      {q}
                    </Text>
                    <Icon source="arrow-right" size={20} color={theme.colors.onSurfaceVariant} />
                  </Pressable>
                ))}
              </View>
            )}
            {messages.map((m, i) => (
              <Bubble key={i} message={m} />
            ))}
            {busy && (
              <View style={[_s.row, { gap: theme.space.sm }]} testID="thinking">
                <ActivityIndicator size={18} color={theme.components.progress} />
                <Text variant="bodySmall">Помощник думает…</Text>
              </View>
            )}
          </ScrollView>
        )}
        <View style={[_s.inputRow, { padding: theme.space.sm, gap: theme.space.xs }]}>
          <TextInput
            {...input.inputProps}
            mode="outlined"
            dense
            multiline
            numberOfLines={1}
            maxLength={_questionMax}
            placeholder="Спросите про свои анализы"
            accessibilityLabel="Вопрос помощнику"
            outlineColor={theme.colors.outlineVariant}
            activeOutlineColor={theme.colors.primary}
            outlineStyle={{ borderRadius: 22 }}
            style={[_s.grow, { maxHeight: 120, backgroundColor: theme.colors.surface }]}
            testID="question-field"
          />
          <DictateButton controller={input} label="Надиктовать вопрос" />
          <IconButton
            icon="send"
            mode="contained"
            disabled={busy}
            onPress={() => void _send()}
            accessibilityLabel="Отправить"
            containerColor={theme.colors.primary}
            iconColor={theme.colors.onPrimary}
            testID="send-button"
          />
        </View>
      </View>
    </ScreenFrame>
  );
}

function Bubble({ message }: { message: ChatMessage }) {
  const theme = useAppTheme();
  // Follows rotation and window resizing. In a window 400 wide a question may take up to 320 and
  // an answer up to 312.
  const { width } = useWindowDimensions();
  const gradient = theme.look.accentGradient;
  const stops = [
    { offset: 0, color: gradient[0] },
    { offset: 1, color: gradient[gradient.length - 1] },
  ];
  const textStyle = { lineHeight: 16 * 1.4 };
  const shadow = softShadow(2, withOpacity(theme.colors.shadow, 0.06));
  // The gradient lies in an inner layer that does the clipping. With overflow hidden on the outer
  // view, iOS would cut off its shadow too, so the rounded corners are set on both.
  if (message.role === 'user') {
    return (
      <View style={[_s.mine, { maxWidth: width * 0.8 }, shadow]} testID="bubble-user">
        <View style={[_s.fillAbs, _s.clip, _s.mineCorners]}>
          <GradientFill diagonal stops={stops} />
        </View>
        <Text variant="bodyLarge" selectable style={[textStyle, { color: theme.onAccent.strong, padding: theme.space.md }]}>
          {message.text}
        </Text>
      </View>
    );
  }
  // The avatar is decoration: one property hides it from screen readers on Android, the other on
  // iOS.
  return (
    <View style={[_s.row, _s.top, { gap: theme.space.sm }]} testID="bubble-answer">
      <View style={[_s.avatar, _s.clip]} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <View style={_s.fillAbs}>
          <GradientFill diagonal stops={stops} />
        </View>
        <Icon source="creation" size={16} color={theme.onAccent.strong} />
      </View>
      <View style={[_s.theirs, { maxWidth: width * 0.78, backgroundColor: theme.colors.surface, padding: theme.space.md }, shadow]}>
        <Text variant="bodyLarge" selectable style={textStyle}>
          {message.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * mine and mineCorners carry the same radii and must change together, or the gradient would no
 * longer fit the bubble's corners.
 */
const _s = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  starter: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end' },
  mine: { alignSelf: 'flex-end', borderRadius: 18, borderBottomRightRadius: 4 },
  mineCorners: { borderRadius: 18, borderBottomRightRadius: 4 },
  theirs: { borderRadius: 18, borderBottomLeftRadius: 4 },
  fillAbs: StyleSheet.absoluteFill,
  clip: { overflow: 'hidden' },
  avatar: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
