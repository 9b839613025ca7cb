/*
 * Signs the user in with two steps in one view: `sent` false shows the e-mail field alone, `sent`
 * true locks it and adds the code field. `_sendCode` requests a code, moves to the second step and
 * starts the resend countdown; `_verify` checks the six digits and goes home. Both requests run
 * through the one `run` of `useAction`, so a single `busy` flag drives the buttons of both steps.
 * Texts and the countdown are held twice, in state for drawing and in refs for handlers and the
 * timer, and the two copies must be written together.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';
import { Api, localError } from '@/api';
import { goHome, hiddenFromReaders, hideSnack, LightSurface, showError, StatusColors, useAction, useAlive, withOpacity, Fixed, PrimaryButton, useAppTheme } from '@/ui';
import { SkyBackdrop } from '@/widgets/home_scene';

/**
 * The resend button stays disabled for this many one-second ticks after a request has succeeded.
 */
const _resendSeconds = 60;
const _navy = Fixed.navy;
const _ink = Fixed.ink;

/** Keeps only digits, at most six: the code field takes nothing else. */
export function codeText(typed: string): string {
  // Non-digits go first and the cut comes second, so separators do not use up places: "12-34 567"
  // becomes "1234567" and then "123456".
  return typed.replace(/\D/g, '').slice(0, 6);
}

/** Sign-in by a one-time code sent to an e-mail address. */
export function LoginScreen() {
  const alive = useAlive();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  const [busy, run] = useAction();
  const [left, setLeft] = useState(0);
  // The field texts are read from refs: the keyboard's done key or the sixth
  // digit can come before the screen has rebuilt with the new text.
  const emailRef = useRef('');
  const codeRef = useRef('');
  // The interval callback lives through many renders, and the `left` it closed over would stay at
  // its first value; the ref gives it the current one.
  const leftRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const _setLeft = (v: number) => {
    leftRef.current = v;
    setLeft(v);
  };
  const _setCode = (v: string) => {
    // The ref must be set before `_verify` is called: `_onCode` does both in one event, when the
    // `code` state still holds five digits.
    codeRef.current = v;
    setCode(v);
  };

  const _stopTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  // The cleanup kept here is the `_stopTimer` of the first render. That is enough, because it
  // reaches the interval through a ref and not through a value of that render.
  useEffect(() => _stopTimer, []);

  const _startCountdown = () => {
    // A resend must end the earlier interval first, or two of them would count the same `leftRef`
    // down at double speed.
    _stopTimer();
    _setLeft(_resendSeconds);
    const t = setInterval(() => {
      // The tick that finds 1 writes 0 and ends the interval, so counting from 60 takes 60 ticks
      // and the value never goes below zero.
      if (!alive() || leftRef.current <= 1) {
        clearInterval(t);
        // The ref is cleared only if it still holds this interval, so that a newer one stays
        // reachable for `_stopTimer`.
        if (timer.current === t) timer.current = undefined;
        if (alive()) _setLeft(0);
        return;
      }
      _setLeft(leftRef.current - 1);
    }, 1000);
    timer.current = t;
  };

  const _sendCode = useCallback(() => {
    // `_verify` trims in the same way, so the code is checked against the very address it was
    // requested for.
    const address = emailRef.current.trim();
    // An "@" is all that is asked for here: "a@" goes on to the request, while an empty or blank
    // field stops with the error.
    if (!address.includes('@')) {
      showError(localError('bad_email'));
      return;
    }
    void run(async () => {
      // If this throws, the lines below are skipped: the screen stays on its present step and no
      // new countdown starts.
      await Api.i.requestCode(address);
      if (alive()) {
        // An earlier "check the address" must not hang over the code step.
        hideSnack();
        setSent(true);
        // The memoised callback may hold an older render's `_startCountdown`; that one works as
        // well, since it uses only refs, state setters and `alive`.
        _startCountdown();
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [alive, run]);

  const _verify = useCallback(() => {
    // The sign-in button can be pressed with fewer digits; such a press ends here without a
    // request or a message.
    if (codeRef.current.length !== 6) return;
    void run(async () => {
      await Api.i.verify(emailRef.current.trim(), codeRef.current);
      if (alive()) {
        // An earlier "wrong code" must not linger over the next screen.
        hideSnack();
        goHome();
      }
    }).then((ok) => {
      // Emptying the field also resets `codeRef`. Otherwise entering the same six digits again
      // would equal the stored code, and `_onCode` would return before verifying.
      if (ok === false && alive()) _setCode('');
    });
  }, [alive, run]);

  const _onCode = (typed: string) => {
    const next = codeText(typed);
    // Input that leaves the digits unchanged, such as an added space, must not send a full code
    // for checking a second time.
    if (next === codeRef.current) return;
    _setCode(next);
    if (next.length === 6) _verify();
  };

  // The typed address is kept and becomes editable again, while digits entered for the earlier
  // code are dropped.
  const _otherEmail = () => {
    setSent(false);
    _setCode('');
  };

  const trimmed = email.trim();

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SkyBackdrop fraction={0.7} style={styles.sky}>
        <View style={styles.brand}>
          <Text style={styles.title}>Лоривен</Text>
          <Text style={styles.subtitle}>{'Понятно о своём здоровье\nи здоровье близких'}</Text>
        </View>
      </SkyBackdrop>
      <LightSurface>
        <View style={styles.sheet}>
          <View style={styles.column}>
            <Text variant="headlineSmall" style={styles.heading}>
              {sent ? 'Код из письма' : 'Вход по почте'}
            </Text>
            <Text variant="bodyMedium" style={styles.lead}>
              {sent ? `Мы отправили 6 цифр на ${trimmed}. Проверьте и папку «Спам».` : 'Без паролей: пришлём код на почту.'}
            </Text>
            <TextInput
              mode="outlined"
              label="Почта"
              accessibilityLabel="Почта"
              value={email}
              onChangeText={(t) => {
                // Written before the state, so that `_sendCode` reads the full address even if
                // submit comes before the next render.
                emailRef.current = t;
                setEmail(t);
              }}
              // Only a picture of what the field takes: no stop for the keyboard or a screen reader.
              left={<TextInput.Icon icon="at" focusable={false} {...hiddenFromReaders} />}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={_sendCode}
              editable={!sent}
              disabled={sent}
              style={styles.field}
              outlineStyle={styles.outline}
              testID="email-field"
            />
            {!sent ? (
              <PrimaryButton label="Получить код" busyLabel="Отправляем…" busy={busy} large onPress={_sendCode} />
            ) : (
              <>
                <TextInput
                  mode="outlined"
                  value={code}
                  onChangeText={_onCode}
                  placeholder="• • • • • •"
                  accessibilityLabel="Код из письма"
                  keyboardType="number-pad"
                  autoComplete="one-time-code"
                  textContentType="oneTimeCode"
                  maxLength={6}
                  autoFocus
                  style={[styles.field, styles.codeField]}
                  contentStyle={styles.codeContent}
                  outlineStyle={styles.outline}
                  testID="code-field"
                />
                <PrimaryButton label="Войти" busyLabel="Проверяем…" busy={busy} large onPress={_verify} />
                <View style={styles.links}>
                  <Button mode="text" onPress={_otherEmail} disabled={busy}>
                    Другая почта
                  </Button>
                  <Button mode="text" onPress={_sendCode} disabled={busy || left > 0}>
                    {left === 0 ? 'Отправить ещё раз' : `Код повторно через ${left} с`}
                  </Button>
                </View>
              </>
            )}
            <View style={styles.note}>
              <ShieldIcon />
              <Text variant="bodySmall" style={styles.noteText}>
                Данные хранятся в России. Без рекламы и продажи данных.
              </Text>
            </View>
          </View>
        </View>
      </LightSurface>
    </ScrollView>
  );
}

/** Drawn inside the light surface, so it takes the light theme's primary colour. */
function ShieldIcon() {
  // The hook has to run below `LightSurface` in the tree, which is why the icon is a component of
  // its own; the same call in `LoginScreen` would run above it.
  const theme = useAppTheme();
  return <Icon source="shield-check-outline" size={18} color={theme.colors.primary} />;
}

/**
 * The sheet's top margin of -28 matches its corner radius of 28, so the rounded corners lie over
 * the sky. The brand text has 64 of bottom padding, which leaves 36 between it and the raised
 * sheet.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Fixed.white },
  content: { flexGrow: 1, backgroundColor: Fixed.white },
  sky: { height: 300 },
  brand: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 28, paddingBottom: 64 },
  title: { fontSize: 40, fontWeight: '600', letterSpacing: -1, color: _navy },
  subtitle: { fontSize: 17, lineHeight: 23, color: withOpacity(_navy, 0.8), marginTop: 6 },
  sheet: {
    flexGrow: 1,
    marginTop: -28,
    backgroundColor: Fixed.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 24,
  },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  heading: { color: _ink, fontWeight: '600' },
  lead: { color: StatusColors.muted, marginTop: 6, marginBottom: 18 },
  field: { backgroundColor: Fixed.white, marginBottom: 14 },
  outline: { borderRadius: 12 },
  codeField: { fontSize: 26 },
  codeContent: { textAlign: 'center', letterSpacing: 10, fontSize: 26 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  note: { flexDirection: 'row', alignItems: 'center', marginTop: 28 },
  noteText: { marginLeft: 8, flex: 1, color: StatusColors.muted },
});
