// The app's one message area and its one place for app-level confirmations. The root mounts
// `ZoSnackHost` once, above every page; `showZoSnack` and `confirmZo` reach it from anywhere.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';

import { logDebug } from '../../core/log';
import { ZoColors } from '../theme';
import { zoTarget } from './touch';
import { ZoDialog } from './dialog';

interface Snack {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly visible: boolean;
  readonly scope: ZoSnackScope | null;
}

/**
 * What a message is about: a state that, once it ends, makes the message untrue. A name for a
 * state several screens share, or a token from `useZoSnackScope` for one screen's own messages.
 */
export type ZoSnackScope = string | object;

interface Confirm {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly no: string;
  readonly yes: string;
  readonly resolve: (answer: boolean) => void;
}

interface HostState {
  /** The shown message last; a replaced one stays (not visible) while it fades out. */
  readonly snacks: readonly Snack[];
  readonly confirm: Confirm | null;
  /** Space kept free below the messages. */
  readonly bottom: number;
}

let state: HostState = { snacks: [], confirm: null, bottom: 0 };
let nextId = 1;
let openAnswer: Promise<boolean> | null = null;
let hosts = 0;
const listeners = new Set<() => void>();

function update(next: HostState) {
  state = next;
  for (const l of [...listeners]) l();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const snapshot = () => state;

export const SNACK_DURATION_MS = 4000;

const clearances: { readonly height: number }[] = [];

/**
 * Keeps messages above a bar at the bottom of the screen (the shell's navigation bar) while the
 * calling component is mounted; the most recent caller wins.
 */
export function useZoSnackClearance(height: number): void {
  useEffect(() => {
    const entry = { height };
    clearances.push(entry);
    update({ ...state, bottom: height });
    return () => {
      const i = clearances.indexOf(entry);
      if (i >= 0) clearances.splice(i, 1);
      update({ ...state, bottom: clearances.at(-1)?.height ?? 0 });
    };
  }, [height]);
}

/**
 * Shows `message` at the bottom of the screen for 4 seconds, in red when `error`. A message shown
 * now is dismissed first, so a new one never waits behind it.
 */
export function showZoSnack(message: string, opts: { error?: boolean; scope?: ZoSnackScope } = {}): void {
  const hiding = state.snacks.filter((s) => s.visible).map((s) => ({ ...s, visible: false }));
  const snack: Snack = {
    id: nextId++,
    message,
    error: opts.error === true,
    visible: true,
    scope: opts.scope ?? null,
  };
  update({ ...state, snacks: [...hiding.slice(-1), snack] });
}

/** Dismisses the messages shown about `scope`: the state they describe has ended. */
export function dismissZoSnacks(scope: ZoSnackScope): void {
  if (!state.snacks.some((s) => s.visible && s.scope === scope)) return;
  update({
    ...state,
    snacks: state.snacks.map((s) => (s.visible && s.scope === scope ? { ...s, visible: false } : s)),
  });
}

/**
 * A scope for the calling component's own messages: they are dismissed when it unmounts, since a
 * message about a screen's state is untrue on the next screen.
 */
export function useZoSnackScope(): ZoSnackScope {
  const [scope] = useState<object>(() => ({}));
  useEffect(() => () => dismissZoSnacks(scope), [scope]);
  return scope;
}

function dismissSnack(id: number) {
  if (!state.snacks.some((s) => s.id === id && s.visible)) return;
  update({ ...state, snacks: state.snacks.map((s) => (s.id === id ? { ...s, visible: false } : s)) });
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The answer false, shown first. */
  no: string;
  /** The answer true, shown last and in heavy type. */
  yes: string;
}

/**
 * Asks a yes-or-no question in a dialog and completes with true only for "yes"; a tap outside the
 * dialog is "no". While one question is open, asking again gets the same answer.
 */
export function confirmZo(options: ConfirmOptions): Promise<boolean> {
  const open = state.confirm;
  if (open) return openAnswer ?? Promise.resolve(false);
  if (hosts === 0) {
    logDebug('No ZoSnackHost mounted; question not asked');
    return Promise.resolve(false);
  }
  openAnswer = new Promise<boolean>((resolve) => {
    update({ ...state, confirm: { id: nextId++, ...options, resolve } });
  });
  return openAnswer;
}

function answer(id: number, value: boolean) {
  const open = state.confirm;
  if (!open || open.id !== id) return;
  openAnswer = null;
  update({ ...state, confirm: null });
  open.resolve(value);
}

/** Drops every message and answers an open question with no (between tests). */
export function resetZoMessages(): void {
  if (state.confirm) answer(state.confirm.id, false);
  update({ ...state, snacks: [], confirm: null });
}

/** Mount once, above every page and inside the theme provider. */
export function ZoSnackHost() {
  const { snacks, confirm, bottom } = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      if (hosts === 0 && state.confirm) answer(state.confirm.id, false);
    };
  }, []);
  return (
    <>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        {snacks.map((s) => (
          <Snackbar
            key={s.id}
            visible={s.visible}
            onDismiss={() => dismissSnack(s.id)}
            duration={SNACK_DURATION_MS}
            style={{ backgroundColor: s.error ? ZoColors.error : ZoColors.black }}
            wrapperStyle={{ bottom }}
          >
            <Text style={styles.snackText} accessibilityLiveRegion="polite">
              {s.message}
            </Text>
          </Snackbar>
        ))}
      </View>
      <Portal>
        <ZoDialog
          label={confirm?.title ?? ''}
          visible={confirm !== null}
          onDismiss={() => confirm && answer(confirm.id, false)}
        >
          {confirm ? (
            <>
              <Dialog.Title>{confirm.title}</Dialog.Title>
              <Dialog.Content>
                <Text style={styles.dialogText}>{confirm.message}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button
                  contentStyle={zoTarget.button}
                  textColor={ZoColors.black}
                  labelStyle={styles.no}
                  onPress={() => answer(confirm.id, false)}
                >
                  {confirm.no}
                </Button>
                <Button
                  contentStyle={zoTarget.button}
                  textColor={ZoColors.black}
                  labelStyle={styles.yes}
                  onPress={() => answer(confirm.id, true)}
                >
                  {confirm.yes}
                </Button>
              </Dialog.Actions>
            </>
          ) : null}
        </ZoDialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  snackText: { color: ZoColors.white, fontSize: 14 },
  dialogText: { color: ZoColors.black, fontSize: 15, lineHeight: 22 },
  no: { fontWeight: '700' },
  yes: { fontWeight: '900' },
});
