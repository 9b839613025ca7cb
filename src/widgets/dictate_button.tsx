/*
 * Dictation: records the microphone, has the service recognise it and hands
 * the text to the owner's `onText`, or adds it to a text field.
 *
 * A text field is given as a `TextController` (from `useTextController`),
 * which a screen binds to a Paper TextInput by spreading its props:
 *
 *   const question = useTextController();
 *   <TextInput {...question.inputProps} multiline />
 *   <DictateButton controller={question} />
 *   … question.text is the field's current text; question.setText(t) changes it.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type NativeSyntheticEvent, type TextInputSelectionChangeEventData } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Tooltip } from 'react-native-paper';
import { Api, localError } from '../api';
import { recorders, type Recorder } from '@/platform/recorder';
import { showError, useAlive, useAppTheme } from '../ui';

/** Recordings stop by themselves after this long. */
export const dictationLimitMs = 28_000;
/** A tenth of a second of 16 kHz 16-bit mono; anything shorter is a slip of the finger. */
export const minSpeechBytes = 3_200;

type _Selection = { start: number; end: number };

/** The text of a field, readable at any moment (also after an await), and settable with the caret at the end. */
export class TextController {
  private _text: string;
  private _selection: _Selection | undefined;

  constructor(
    initial = '',
    private readonly _changed: () => void = () => undefined,
  ) {
    this._text = initial;
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text; the caret goes to its end. */
  setText(text: string): void {
    this._text = text;
    this._selection = { start: text.length, end: text.length };
    this._changed();
  }

  /** Props for a TextInput bound to this text. */
  get inputProps(): {
    value: string;
    onChangeText: (text: string) => void;
    selection: _Selection | undefined;
    onSelectionChange: (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
  } {
    return { value: this._text, onChangeText: this._onChangeText, selection: this._selection, onSelectionChange: this._onSelectionChange };
  }

  private readonly _onChangeText = (text: string): void => {
    this._text = text;
    this._selection = undefined;
    this._changed();
  };

  // Once the field has put the caret where asked, the user moves it freely again.
  private readonly _onSelectionChange = (): void => {
    if (this._selection === undefined) return;
    this._selection = undefined;
    this._changed();
  };
}

/** A text field's controller that re-renders its owner on every change. */
export function useTextController(initial = ''): TextController {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new TextController(initial, changed));
  return controller;
}

/** The field's text after a dictated piece: on a new line, its first letter in upper case. */
export function withDictated(old: string, heard: string): string {
  const base = old.trimEnd();
  const first = String.fromCodePoint(heard.codePointAt(0) ?? 0);
  const piece = first.toUpperCase() + heard.slice(first.length);
  return base === '' ? piece : `${base}\n${piece}`;
}

function _join(chunks: Uint8Array[]): Uint8Array {
  let n = 0;
  for (const c of chunks) n += c.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export interface DictateButtonProps {
  /** The field that receives the text, when there is no `onText`. */
  controller?: TextController;
  /** The full-width look. */
  wide?: boolean;
  /** The full-width look's caption. */
  label?: string;
  /** Takes the recognised text; wins over `controller`. */
  onText?: (text: string) => void | Promise<void>;
  /** The large round look; wins over `wide`. */
  round?: boolean;
}

interface _State {
  recorder: Recorder | undefined;
  chunks: Uint8Array[];
  timer: ReturnType<typeof setTimeout> | undefined;
  recording: boolean;
  busy: boolean;
  /** The permission or the recorder's start is pending: further taps start nothing. */
  starting: boolean;
}

export function DictateButton(props: DictateButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  const alive = useAlive();
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);
  const state = useRef<_State>({ recorder: undefined, chunks: [], timer: undefined, recording: false, busy: false, starting: false });
  // The timer's stop outlives the render that armed it: it reads the owner's latest props.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [lift] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const st = state.current;
    st.recorder = recorders.create();
    return () => {
      // Closing drops an unfinished recording.
      if (st.timer !== undefined) clearTimeout(st.timer);
      st.timer = undefined;
      st.recording = false;
      st.chunks = [];
      st.recorder?.release();
      st.recorder = undefined;
    };
  }, []);

  useEffect(() => {
    const a = Animated.timing(lift, { toValue: recording ? 1 : 0, duration: 200, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [recording, lift]);

  const start = async (): Promise<void> => {
    const st = state.current;
    const rec = st.recorder;
    if (!rec) return;
    st.starting = true;
    try {
      const allowed = await rec.hasPermission();
      if (!alive()) return;
      if (!allowed) {
        showError(localError('mic'));
        return;
      }
      st.chunks = [];
      await rec.start((bytes) => {
        if (st.recording || st.starting) st.chunks.push(bytes);
      });
      if (!alive()) return;
      st.timer = setTimeout(() => void stop(), dictationLimitMs);
      st.recording = true;
      setRecording(true);
    } catch (e) {
      st.chunks = [];
      await rec.stop().catch(() => undefined);
      if (alive()) showError(e);
    } finally {
      st.starting = false;
    }
  };

  const stop = async (): Promise<void> => {
    const st = state.current;
    if (!st.recording) return;
    if (st.timer !== undefined) clearTimeout(st.timer);
    st.timer = undefined;
    st.recording = false;
    st.busy = true;
    setRecording(false);
    setBusy(true);
    try {
      await st.recorder?.stop();
      const audio = _join(st.chunks);
      st.chunks = [];
      if (audio.length < minSpeechBytes) return;
      const text = await Api.i.speech(audio);
      if (text === '' || !alive()) return;
      const { onText, controller } = latest.current;
      if (onText) {
        // Handed on without waiting; the owner reports its own failures.
        void Promise.resolve(onText(text)).catch(() => undefined);
      } else if (controller) {
        controller.setText(withDictated(controller.text, text));
      }
    } catch (e) {
      if (alive()) showError(e);
    } finally {
      st.busy = false;
      if (alive()) setBusy(false);
    }
  };

  const tap = (): void => {
    const st = state.current;
    if (st.busy || st.starting) return;
    if (st.recording) void stop();
    else void start();
  };

  const c = theme.colors;

  if (props.round) {
    const elevation = lift.interpolate({ inputRange: [0, 1], outputRange: [2, 6] });
    return (
      <Animated.View
        style={[
          _s.round,
          { backgroundColor: recording ? c.error : '#FFFFFF' },
          Platform.OS === 'web' ? { boxShadow: recording ? '0 3px 10px rgba(0,0,0,0.28)' : '0 1px 4px rgba(0,0,0,0.22)' } : { elevation },
        ]}
      >
        <Pressable
          onPress={tap}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={busy ? 'Распознаём…' : recording ? 'Остановить' : 'Надиктовать'}
          style={_s.roundHit}
        >
          {busy ? (
            <ActivityIndicator size={26} color={c.primary} />
          ) : (
            <Icon source={recording ? 'stop' : 'microphone'} size={32} color={recording ? '#FFFFFF' : c.primary} />
          )}
        </Pressable>
      </Animated.View>
    );
  }

  if (props.wide) {
    // Outside the app's provider (tests) the theme has no component settings.
    const wideStyle = [_s.wide, { borderRadius: theme.components?.filledButton?.radius ?? 12 }];
    if (busy) {
      return (
        <Button
          mode="contained-tonal"
          disabled
          icon={() => <ActivityIndicator size={18} color={c.primary} />}
          style={wideStyle}
          contentStyle={_s.wideContent}
          accessibilityLabel="Распознаём…"
        >
          Распознаём…
        </Button>
      );
    }
    if (recording) {
      return (
        <Button
          mode="contained"
          buttonColor={c.error}
          textColor={c.onError}
          icon="stop-circle-outline"
          onPress={tap}
          style={wideStyle}
          contentStyle={_s.wideContent}
        >
          Говорите… нажмите, чтобы закончить
        </Button>
      );
    }
    return (
      <Button mode="contained-tonal" icon="microphone-outline" onPress={tap} style={wideStyle} contentStyle={_s.wideContent}>
        {props.label ?? 'Надиктовать вопрос'}
      </Button>
    );
  }

  if (busy) {
    return (
      <View style={_s.iconBusy} accessible accessibilityRole="progressbar" accessibilityLabel="Распознаём…">
        <ActivityIndicator size={20} color={c.primary} />
      </View>
    );
  }
  const tip = recording ? 'Остановить' : 'Надиктовать';
  return (
    <Tooltip title={tip}>
      <IconButton
        icon={recording ? 'stop-circle' : 'microphone-outline'}
        iconColor={recording ? c.error : undefined}
        onPress={tap}
        // The owner's caption names what is dictated ("Надиктовать вопрос") for screen readers.
        accessibilityLabel={recording ? tip : (props.label ?? tip)}
      />
    </Tooltip>
  );
}

const _s = StyleSheet.create({
  round: { width: 68, height: 68, borderRadius: 34 },
  roundHit: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  wide: { alignSelf: 'stretch' },
  wideContent: { height: 56 },
  iconBusy: { padding: 12 },
});
