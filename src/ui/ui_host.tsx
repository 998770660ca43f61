/**
 * The one host of transient messages and dialogs, rendered once at the root inside Paper's
 * provider. It registers itself as the `ui` port, so screens and services alike can show a
 * message or a dialog, and a message outlives the page that showed it.
 *
 * Messages queue: a new message waits until the current one has gone, unless the caller hides the
 * current one first. A message lasts its `ms` (4 s by default); a persistent message stays until
 * its action is tapped, it is closed ("关闭") or swiped away, it is hidden, or another message
 * replaces it. A message goes when its page is left, and floats above any bottom bar or sheet
 * that reported itself (message_clearance.ts).
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { navigationRef } from '@/navigation/navigation';
import { AppColors, Spacing } from '@/theme/app_theme';
import { dialogThemeData, snackBarThemeData } from '@/theme/theme_data';
import { AppBottomSheet } from '@/widgets/app_bottom_sheet';
import {
  registerSheetHost,
  registerUiHost,
  type ConfirmOptions,
  type DialogHandle,
  type DialogOptions,
  type MessageOptions,
  type SheetPort,
  type UiPort,
} from './ui';
import {
  messageClearance,
  messageClearanceVersion,
  subscribeMessageClearance,
} from './message_clearance';
import { AppActionButton } from '@/widgets/app_button';

export const DEFAULT_MESSAGE_MS = 4000;

/** The lowest a message floats: above the shell's navigation bar. */
const MESSAGE_BOTTOM = 88;

interface Message {
  id: number;
  text: string;
  options: MessageOptions;
  /** The page shown when the message was raised; null when no page was known. */
  page: string | null;
}

/** Which page is shown, and word when that changes. */
export interface PageSource {
  current(): string | null;
  subscribe(listener: () => void): () => void;
}

/**
 * The page shown, as the root navigator knows it: the key of its innermost route. (Tests that
 * replace the navigation module with a partial stand-in get no page, so messages stay global.)
 */
export const navigatorPages: PageSource = {
  current: () => {
    const ref = navigationRef as typeof navigationRef | undefined;
    if (typeof ref?.isReady !== 'function' || !ref.isReady()) return null;
    return ref.getCurrentRoute()?.key ?? null;
  },
  subscribe: (listener) => {
    const ref = navigationRef as typeof navigationRef | undefined;
    return typeof ref?.addListener === 'function'
      ? ref.addListener('state', listener)
      : () => undefined;
  },
};

/** A horizontal swipe this far closes a message. */
const SWIPE_CLOSE_PX = 60;

/** Room kept between a message and the bar or sheet below it. */
const MESSAGE_GAP = 12;

interface DialogEntry {
  id: number;
  render: (handle: DialogHandle) => ReactNode;
  options: DialogOptions;
  handle: DialogHandle;
}

const toneColour: Record<NonNullable<MessageOptions['tone']>, string> = {
  default: snackBarThemeData.backgroundColor,
  success: AppColors.success,
  error: AppColors.error,
};

type SetEntries = (update: (list: DialogEntry[]) => DialogEntry[]) => void;

/** The message line over the host's setter: one message shown at a time, the rest waiting. */
function createMessageQueue(setCurrent: (m: Message | null) => void, pages: PageSource) {
  let queue: Message[] = [];
  let current: Message | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let nextId = 1;

  const isPersistent = (m: Message) => m.options.persistent === true;

  /** The current message has gone: show the next waiting one, if any. */
  const showNext = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const next = queue.shift() ?? null;
    current = next;
    setCurrent(next);
    if (next && !isPersistent(next)) {
      timer = setTimeout(() => {
        if (current === next) showNext();
      }, next.options.ms ?? DEFAULT_MESSAGE_MS);
    }
  };

  return {
    showMessage(text: string, options: MessageOptions = {}) {
      queue.push({ id: nextId++, text, options, page: pages.current() });
      // A staying message gives way to the next one; any other makes it wait.
      if (current === null || isPersistent(current)) showNext();
    },
    hideCurrentMessage() {
      if (current !== null) showNext();
    },
    clearMessages() {
      queue = [];
      if (current !== null) showNext();
    },
    tapAction(m: Message) {
      if (current?.id !== m.id) return;
      showNext();
      m.options.action?.onPress();
    },
    close(m: Message) {
      if (current?.id === m.id) showNext();
    },
    /** Another page is shown: the messages of every other page go. */
    pageChanged() {
      const page = pages.current();
      const belongs = (m: Message) => m.page === null || m.page === page;
      queue = queue.filter(belongs);
      if (current !== null && !belongs(current)) showNext();
    },
    dispose() {
      if (timer) clearTimeout(timer);
      timer = null;
      queue = [];
      current = null;
    },
  };
}

/** Dialog and sheet entries: each added to its list, with a handle that takes it off again. */
function createEntries() {
  let nextId = 1;
  return (setList: SetEntries, render: DialogEntry['render'], options: DialogOptions) => {
    const id = nextId++;
    let closed = false;
    const handle: DialogHandle = {
      close() {
        if (closed) return;
        closed = true;
        setList((list) => list.filter((d) => d.id !== id));
      },
      get closed() {
        return closed;
      },
    };
    setList((list) => [...list, { id, render, options, handle }]);
    return handle;
  };
}

/** The two-button confirmation's content. */
function ConfirmDialog({
  options,
  onAnswer,
}: {
  options: ConfirmOptions;
  onAnswer: (value: boolean) => void;
}) {
  return (
    <>
      {options.title ? (
        <Dialog.Title style={dialogThemeData.titleStyle}>{options.title}</Dialog.Title>
      ) : null}
      <Dialog.Content>
        <Text style={dialogThemeData.contentStyle}>{options.text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AppActionButton onPress={() => onAnswer(false)}>
          {options.cancelLabel ?? '取消'}
        </AppActionButton>
        <AppActionButton
          textColor={options.destructive ? AppColors.error : AppColors.primary}
          onPress={() => onAnswer(true)}
        >
          {options.confirmLabel ?? '确定'}
        </AppActionButton>
      </Dialog.Actions>
    </>
  );
}

/** Builds the port over the host's state setters; kept apart from rendering so it is easy to follow. */
function createPort(
  setCurrent: (m: Message | null) => void,
  setDialogs: SetEntries,
  setSheets: SetEntries,
  pages: PageSource,
) {
  const messages = createMessageQueue(setCurrent, pages);
  const entryIn = createEntries();

  const port: UiPort & SheetPort & ReturnType<typeof createMessageQueue> = {
    ...messages,
    showDialog(render, options = {}) {
      return entryIn(setDialogs, render, options);
    },
    showSheet(render, options = {}) {
      return entryIn(setSheets, render, options);
    },
    confirm(options: ConfirmOptions) {
      return new Promise<boolean | undefined>((resolve) => {
        let answered = false;
        const answer = (value: boolean | undefined, handle: DialogHandle) => {
          if (answered) return;
          answered = true;
          handle.close();
          resolve(value);
        };
        port.showDialog(
          (handle) => (
            <ConfirmDialog options={options} onAnswer={(value) => answer(value, handle)} />
          ),
          {
            dismissable: true,
            onDismiss: () => {
              if (answered) return;
              answered = true;
              resolve(undefined);
            },
          },
        );
      });
    },
  };
  return port;
}

/** The message shown, floating `lift` above the bottom; a sideways swipe closes it. */
function MessageBar({
  message,
  lift,
  port,
}: {
  message: Message;
  lift: number;
  port: ReturnType<typeof createPort>;
}) {
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) >= SWIPE_CLOSE_PX) port.hideCurrentMessage();
        },
      }),
    [port],
  );

  return (
    <View style={styles.messageLayer} pointerEvents="box-none">
      <View
        key={message.id}
        accessibilityLiveRegion="polite"
        testID="ui-message"
        style={[
          styles.snackbar,
          {
            backgroundColor: toneColour[message.options.tone ?? 'default'],
            marginBottom: lift,
          },
        ]}
        {...swipe.panHandlers}
      >
        <Text style={[snackBarThemeData.textStyle, styles.messageText]}>{message.text}</Text>
        {message.options.action ? (
          <AppActionButton
            compact
            textColor={AppColors.primarySwatch[200]}
            onPress={() => port.tapAction(message)}
          >
            {message.options.action.label}
          </AppActionButton>
        ) : null}
        {message.options.persistent ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => port.close(message)}
            hitSlop={8}
            style={styles.close}
            testID="ui-message-close"
          >
            <MaterialIcons name="close" size={18} color={AppColors.white} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export function UiHost({ pages = navigatorPages }: { pages?: PageSource }) {
  const [current, setCurrent] = useState<Message | null>(null);
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const [sheets, setSheets] = useState<DialogEntry[]>([]);
  // Setting state after the host has gone does nothing, so the port needs no guard.
  const [port] = useState(() => createPort(setCurrent, setDialogs, setSheets, pages));
  useSyncExternalStore(subscribeMessageClearance, messageClearanceVersion);
  const lift = Math.max(MESSAGE_BOTTOM, messageClearance() + MESSAGE_GAP);

  useEffect(() => {
    registerUiHost(port);
    registerSheetHost(port);
    const stopWatching = pages.subscribe(() => port.pageChanged());
    return () => {
      stopWatching();
      registerUiHost(null);
      registerSheetHost(null);
      port.dispose();
    };
  }, [port, pages]);

  const dismiss = (d: DialogEntry) => {
    if (d.handle.closed) return;
    d.handle.close();
    d.options.onDismiss?.();
  };

  return (
    <>
      {sheets.map((d) => (
        <AppBottomSheet
          key={d.id}
          visible
          dismissable={d.options.dismissable ?? true}
          onDismiss={() => dismiss(d)}
          style={styles.sheet}
        >
          {d.render(d.handle)}
        </AppBottomSheet>
      ))}
      {dialogs.map((d) => (
        <Portal key={d.id}>
          <Dialog
            visible
            dismissable={d.options.dismissable ?? true}
            dismissableBackButton
            onDismiss={() => dismiss(d)}
            style={styles.dialog}
          >
            {d.render(d.handle)}
          </Dialog>
        </Portal>
      ))}
      {current ? (
        <Portal>
          <MessageBar message={current} lift={lift} port={port} />
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  // The sheet's content sets its own height and inner spacing.
  sheet: { paddingBottom: 0, overflow: 'hidden' },
  dialog: {
    backgroundColor: dialogThemeData.backgroundColor,
    borderRadius: dialogThemeData.borderRadius,
  },
  messageLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', padding: Spacing.md },
  // Floating: above the bottom of the screen, with the bar's margin.
  snackbar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.xsSm,
    borderRadius: snackBarThemeData.borderRadius,
    elevation: snackBarThemeData.elevation,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  messageText: { flex: 1, paddingVertical: Spacing.sm },
  close: { padding: Spacing.xsSm, marginRight: -Spacing.xsSm },
});
