import React, { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiError } from '../api/errors';
import { dialogNameRef } from './dialog_name';
import { goHome, navigationRef } from './nav';
import { useAppTheme } from './theme';

const _generic = 'Что-то пошло не так. Попробуйте ещё раз.';
const _snackMs = 4000;

type Listener = () => void;

interface Overlay {
  readonly id: number;
  /** 'own': a view's own modal window (`useBackCloses`), which the host does not draw. */
  readonly kind: 'sheet' | 'dialog' | 'own';
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
  /** False for a dialog that neither a tap outside nor the back gesture closes. */
  readonly dismissable: boolean;
  /**
   * The screen that was on top when it opened: it goes when that screen leaves.
   * Opened while a navigation is under way, it belongs to the screen on top once that is done.
   */
  owner: string | undefined;
}

interface FeedbackState {
  readonly snack: { readonly id: number; readonly text: string } | undefined;
  readonly overlays: readonly Overlay[];
}

let _state: FeedbackState = { snack: undefined, overlays: [] };
let _seq = 0;
const _listeners = new Set<Listener>();

function _set(next: FeedbackState): void {
  const before = _state.overlays.length;
  _state = next;
  if (before !== next.overlays.length) _syncBackEntry();
  for (const l of [..._listeners]) l();
}

function _subscribe(l: Listener): () => void {
  _listeners.add(l);
  return () => {
    _listeners.delete(l);
  };
}

const _snapshot = (): FeedbackState => _state;

/** Shows a text in the one snack bar, replacing whatever it showed. */
export function showSnack(text: string): void {
  _set({ ..._state, snack: { id: ++_seq, text } });
}

/** Hides the snack bar at once. */
export function hideSnack(): void {
  if (_state.snack !== undefined) _set({ ..._state, snack: undefined });
}

/** The text the snack bar shows now, if any. */
export function shownSnack(): string | undefined {
  return _state.snack?.text;
}

/** What the snack bar says for a failure: the service's message, or the generic sentence. */
export function errorText(error: unknown): string {
  return error instanceof ApiError ? error.message : _generic;
}

/**
 * Reports any failure in the snack bar. A rejected token also sends the user
 * back to the start gate, which then asks them to sign in.
 */
export function showError(error: unknown): void {
  try {
    showSnack(errorText(error));
    if (error instanceof ApiError && (error.code === 'bad_token' || error.code === 'no_token')) goHome();
  } catch {
    // Reporting a failure must never fail itself.
  }
}

/** Puts an overlay on top of the stack; `closed` hears what it was closed with, once. Gives its close. */
function _push(
  kind: Overlay['kind'],
  render: Overlay['render'],
  dismissable: boolean,
  closed: (value?: unknown) => void,
): (value?: unknown) => void {
  const id = ++_seq;
  let done = false;
  const close = (value?: unknown) => {
    if (done) return;
    done = true;
    _set({ ..._state, overlays: _state.overlays.filter((o) => o.id !== id) });
    closed(value);
  };
  _watchOwners();
  const owner = !navigationRef.isReady() ? undefined : _navMoving ? _pendingOwner : navigationRef.getCurrentRoute()?.key;
  _set({ ..._state, overlays: [..._state.overlays, { id, kind, render, close, dismissable, owner }] });
  return close;
}

function _open<T>(
  kind: Overlay['kind'],
  render: (close: (value?: T) => void) => ReactNode,
  dismissable = true,
  held?: (close: () => void) => void,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const close = _push(kind, render as Overlay['render'], dismissable, (value) => resolve(value as T | undefined));
    held?.(() => close(undefined));
  });
}

/**
 * Opens a bottom sheet and gives what it was closed with; dismissing it (back,
 * a tap outside) gives undefined.
 */
export function openSheet<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return _open('sheet', render);
}

/**
 * Opens a dialog; `render` gives the dialog's inside (Paper's `Dialog.Title`,
 * `Dialog.Content`, `Dialog.Actions`). Dismissing it gives undefined.
 */
export function openDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return _open('dialog', render);
}

/**
 * Opens a dialog that only the app closes (a progress message over the whole
 * app) and gives the function that closes it.
 */
export function holdDialog(render: () => ReactNode): () => void {
  let closeIt: () => void = () => undefined;
  void _open('dialog', () => render(), false, (close) => {
    closeIt = close;
  });
  return closeIt;
}

/**
 * For a view that opens a modal window of its own (the date and time pickers,
 * the pop-up menu, a question above a sheet): while `open` it stands on the
 * stack of sheets and dialogs, so a Back (the browser's, Escape, the app bar's
 * arrow) closes it with `onClose` rather than leaving the screen or closing what
 * lies under it, and it goes when its screen goes. When the view closes it
 * itself, or goes, it just leaves the stack.
 */
export function useBackCloses(open: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open) return undefined;
    let left = false;
    const take = _push('own', () => null, true, () => {
      if (!left) latest.current();
    });
    return () => {
      left = true;
      take();
    };
  }, [open]);
}

/** A yes/no question before a destructive action: true only for the action button. */
export async function confirm(title: string, text: string, ok = 'Удалить'): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Отмена</Button>
        <Button mode="contained" onPress={() => close(true)} style={styles.okButton}>
          {ok}
        </Button>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}

/** A message with one button that closes it. */
export async function notice(title: string, text: string, ok = 'Понятно'): Promise<void> {
  await openDialog<void>((close) => (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{ok}</Button>
      </Dialog.Actions>
    </>
  ));
}

/** Closes every open sheet and dialog; for a fresh start of the app's screens. */
export function closeOverlays(): void {
  for (const o of [..._state.overlays]) o.close(undefined);
}

/**
 * What every kind of Back does first: dismisses the top sheet or dialog as a
 * tap outside it would (a held dialog stays). True when one was open, so the
 * Back must not also leave the screen.
 */
export function closeTopOverlay(): boolean {
  const top = _state.overlays.at(-1);
  if (top === undefined) return false;
  if (top.dismissable) top.close(undefined);
  return true;
}

type _RouteTree = { routes?: readonly { key: string; state?: _RouteTree }[] } | undefined;

function _routeKeys(state: _RouteTree, into = new Set<string>()): Set<string> {
  for (const r of state?.routes ?? []) {
    into.add(r.key);
    _routeKeys(r.state, into);
  }
  return into;
}

let _watched: unknown = null;
// A navigation was asked for and its new state is not in yet (a screen closing with its result).
let _navMoving = false;
const _pendingOwner = '\u0000pending';

// A screen that leaves takes its sheets and dialogs with it, whatever way it leaves.
function _watchOwners(): void {
  const current = navigationRef.current;
  if (_watched === current || (_watched === _pendingOwner && current !== null)) {
    if (current !== null) _watched = current;
    return;
  }
  // Before the container is there the listeners wait for it.
  _watched = current ?? _pendingOwner;
  const ref = navigationRef as unknown as { addListener(type: string, cb: (e: { data?: { noop?: boolean } }) => void): () => void };
  ref.addListener('__unsafe_action__', (e) => {
    if (e.data?.noop !== true) _navMoving = true;
  });
  navigationRef.addListener('state', () => {
    _navMoving = false;
    _navAt = Date.now();
    const top = navigationRef.getCurrentRoute()?.key;
    for (const o of _state.overlays) if (o.owner === _pendingOwner) o.owner = top;
    const keys = _routeKeys(navigationRef.getRootState() as _RouteTree);
    for (const o of [..._state.overlays]) if (o.owner !== undefined && !keys.has(o.owner)) o.close(undefined);
  });
}

// The web preview: while a sheet or dialog is open, the page has one history
// entry of its own above the screen's, so the browser's Back takes that entry
// and closes the top overlay; the navigation never sees it. The entry keeps the
// screen's own history state, so the navigation still knows where it stands.
const _web = Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.history !== 'undefined';
const _entryMark = '__overlay';
// The entry is ours and still above the screen's entry (`_base` names that one).
let _entryLive = false;
let _base: unknown;
let _swallowPops = 0;
// When the navigation last moved or took a Back: it may still be putting the history right.
let _navAt = 0;
const _navSettleMs = 300;

function _historyState(): Record<string, unknown> | undefined {
  const st: unknown = window.history.state;
  return typeof st === 'object' && st !== null ? (st as Record<string, unknown>) : undefined;
}

function _onOverlayEntry(): boolean {
  return _historyState()?.[_entryMark] === true;
}

function _syncBackEntry(): void {
  if (!_web) return;
  if (_state.overlays.length > 0) {
    if (_onOverlayEntry()) return;
    // The navigation may still be writing its own entries (or undoing a Back a screen refused): add ours after it.
    const wait = _navMoving ? _navSettleMs : _navAt + _navSettleMs - Date.now();
    if (wait > 0) {
      setTimeout(_syncBackEntry, wait);
      return;
    }
    const st = _historyState();
    _base = st?.id;
    _entryLive = true;
    window.history.pushState({ ...(st ?? {}), [_entryMark]: true }, '', window.location.href);
    return;
  }
  // Closed from inside: take the entry away again, unless a screen was opened meanwhile.
  setTimeout(() => {
    if (_state.overlays.length > 0 || !_entryLive || !_onOverlayEntry()) return;
    _entryLive = false;
    _swallowPops++;
    window.history.back();
  }, 0);
}

if (_web) {
  // Capturing, so it runs before the navigation's own listener and can keep it from popping a screen.
  window.addEventListener(
    'popstate',
    (e) => {
      if (_swallowPops > 0) {
        _swallowPops--;
        e.stopImmediatePropagation();
        return;
      }
      const ours = _entryLive && !_onOverlayEntry() && _historyState()?.id === _base;
      if (!ours) {
        _navAt = Date.now();
        return;
      }
      e.stopImmediatePropagation();
      _entryLive = false;
      if (closeTopOverlay()) _syncBackEntry();
      // Its overlay was closed some other way while a screen stood above it: this Back is the screen's.
      else window.history.back();
    },
    true,
  );
}

/**
 * Escape in the web preview dismisses the top overlay. The listener sits on
 * the window: a modal view that answers Escape itself on the document (a shown
 * sheet, the date picker) stops it there, so what arrives here is for the top
 * overlay: a dialog, a sheet still sliding in, or a view's own window (the
 * pop-up menu).
 */
function useTopOverlayEscape(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      closeTopOverlay();
    };
    window.addEventListener('keyup', onKey);
    return () => window.removeEventListener('keyup', onKey);
  }, []);
}

type Snack = NonNullable<FeedbackState['snack']>;

/**
 * The one host of the snack bar, the sheets and the dialogs; mounted once at
 * the root. Each sheet and dialog is its own modal window (on Android one
 * lies above the root view), stacked in the order they opened; the snack bar
 * is drawn inside the top one, so it is never beneath what the user sees.
 */
export function FeedbackHost() {
  const state = useSyncExternalStore(_subscribe, _snapshot, _snapshot);
  useTopOverlayEscape();
  useEffect(_watchOwners, []);
  const snack = state.snack;
  // A view's own window draws itself; the snack goes into the top window drawn here.
  const drawn = state.overlays.filter((o) => o.kind !== 'own');
  const last = drawn.length - 1;
  return (
    <>
      {drawn.map((o, i) => {
        const top = i === last && snack !== undefined ? <SnackView snack={snack} /> : null;
        return o.kind === 'sheet' ? (
          <SheetFrame key={o.id} overlay={o}>
            {top}
          </SheetFrame>
        ) : (
          <DialogFrame key={o.id} overlay={o}>
            {top}
          </DialogFrame>
        );
      })}
      {last < 0 && snack !== undefined && <SnackView snack={snack} />}
    </>
  );
}

function SnackView({ snack }: { snack: Snack }) {
  const theme = useAppTheme();
  return (
    <Snackbar
      key={snack.id}
      visible
      duration={_snackMs}
      onDismiss={() => {
        if (_state.snack?.id === snack.id) _set({ ..._state, snack: undefined });
      }}
      style={{ borderRadius: theme.components.snackBar.radius }}
    >
      {snack.text}
    </Snackbar>
  );
}

function SheetFrame({ overlay, children }: { overlay: Overlay; children: ReactNode }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dismiss = () => overlay.close(undefined);
  return (
    <Modal ref={dialogNameRef} transparent visible animationType="slide" onRequestClose={dismiss} statusBarTranslucent>
      <View style={styles.sheetRoot}>
        <Pressable style={styles.scrim} onPress={dismiss} accessibilityRole="button" accessibilityLabel="Закрыть" />
        <View
          style={[
            styles.sheet,
            {
              backgroundColor: theme.components.sheet.background,
              borderTopLeftRadius: theme.components.sheet.radius,
              borderTopRightRadius: theme.components.sheet.radius,
              paddingBottom: insets.bottom + 8,
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} />
          <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
            {overlay.render(overlay.close)}
          </ScrollView>
        </View>
        {children}
      </View>
    </Modal>
  );
}

function DialogFrame({ overlay, children }: { overlay: Overlay; children: ReactNode }) {
  const theme = useAppTheme();
  const dismiss = () => {
    if (overlay.dismissable) overlay.close(undefined);
  };
  // Its own window too, so a dialog asked from a sheet lies above that sheet.
  return (
    <Modal ref={dialogNameRef} transparent visible animationType="none" onRequestClose={dismiss} statusBarTranslucent>
      <View style={styles.dialogRoot}>
        {/* A view of its own, so the snack bar beside it is no sibling of the dialog's modal view. */}
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Dialog
            visible
            dismissable={overlay.dismissable}
            dismissableBackButton={false}
            onDismiss={dismiss}
            style={{ backgroundColor: theme.components.dialog.background, borderRadius: theme.components.dialog.radius }}
          >
            {overlay.render(overlay.close)}
          </Dialog>
        </View>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  okButton: { borderRadius: 12, marginLeft: 8 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  dialogRoot: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: { maxHeight: '90%', paddingTop: 10, width: '100%', alignSelf: 'center', maxWidth: 640 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 8 },
});
