/**
 * The customer-service chat: the status band, the conversation (or, while it is empty, the hot
 * questions to ask), the question strip and the input bar. Opened with a product or an order
 * context, the conversation starts with that card. The conversation itself is its session's.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { LongList } from '@/components/long_list';
import { pushNamed, pushPage } from '@/navigation/navigation';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { AppButton } from '@/widgets/app_button';
import { AppPage, PageBody } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
import { ImagePreviewPage } from '@/widgets/image_preview_page';
import {
  CHAT_TEXT_MAX,
  SUGGESTED_FAQ_COUNT,
  acceptsInput,
  inputLimitNote,
  productOfCard,
  showsTime,
  statusLineOf,
  timeLabel,
  type StatusTone,
} from '@/screens/help/chat_logic';
import type { ChatContext } from '@/models/chat_card_model';
import type { HotFaq } from '@/models/chat_model';
import { ChatSession, type ChatEntry } from '@/screens/help/chat_session';
import { helpDeps } from '@/screens/help/help_deps';
import { ChatMessageRow, type ChatRowActions } from '@/screens/help/components/chat_message_row';
import { FaqSheet } from '@/screens/help/components/faq_sheet';

export type ChatScreenProps = ChatContext;

/**
 * Keyed by the tone type, so a new tone does not compile until it has a colour here.
 */
const TONE_COLOURS: Record<StatusTone, string> = {
  waiting: AppColors.orange,
  online: AppColors.green,
  ended: AppColors.disabledText,
};

/**
 * Shared by both round-off buttons and the input's minimum height, so a one-line input bar stays
 * level; half of it, 20, makes the send button a circle.
 */
const SEND_BUTTON_SIZE = 40;

/** A message's key: the session's own, also for messages not yet sent. */
const entryKey = (e: ChatEntry) => e.key;

/** The app draws behind the system bars, so the window does not shrink for the keyboard. */
const KEYBOARD_BEHAVIOUR = Platform.OS === 'web' ? undefined : 'padding';

function newSession(context: ChatScreenProps): ChatSession {
  return new ChatSession(helpDeps(), context);
}

/**
 * One tone colours the icon, the text and, at a tenth of its strength, the background, so the
 * three cannot drift apart.
 */
function StatusBand({ status }: { status: number }) {
  const line = statusLineOf(status);
  const colour = TONE_COLOURS[line.tone];
  return (
    <View style={[styles.band, { backgroundColor: withOpacity(colour, 0.1) }]} testID="chat-status">
      <MaterialIcons name={line.icon} size={16} color={colour} />
      <Text style={[styles.bandText, { color: colour }]}>{line.text}</Text>
    </View>
  );
}

/**
 * Used for the strip and for the suggestions in an empty conversation. A long question is cut to
 * one line, as the chip has a maximum width of 260.
 */
function QuestionChip({
  label,
  icon,
  onPress,
}: {
  label: string;
  /**
   * The literal type admits just this icon; widen it to use another.
   */
  icon?: 'help-outline';
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.chip} onPress={onPress} accessibilityRole="button">
      {icon ? <MaterialIcons name={icon} size={16} color={AppColors.primary} /> : null}
      <Text style={styles.chipText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The top of the conversation: older messages loading, or "重试" after they failed. */
function EarlierHistory({
  loading,
  failed,
  onRetry,
}: {
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  if (loading) {
    return (
      <View style={styles.earlier}>
        <ActivityIndicator color={AppColors.primary} testID="chat-earlier-loading" />
      </View>
    );
  }
  if (!failed) return null;
  return (
    <View style={styles.earlier} testID="chat-earlier-failed">
      <Text style={styles.earlierText}>历史消息加载失败</Text>
      <AppButton variant="outlined" onPress={onRetry}>
        重试
      </AppButton>
    </View>
  );
}

function EmptyConversation({
  faqs,
  onAsk,
}: {
  faqs: readonly HotFaq[];
  onAsk: (faq: HotFaq) => void;
}) {
  return (
    <EmptyState
      icon="chat-bubble-outline"
      title="暂无消息"
      action={
        faqs.length > 0 ? (
          <View style={styles.suggestions}>
            <Text style={styles.suggestTitle}>猜你想问</Text>
            {faqs.slice(0, SUGGESTED_FAQ_COUNT).map((faq, i) => (
              <QuestionChip key={i} label={faq.question} onPress={() => onAsk(faq)} />
            ))}
          </View>
        ) : null
      }
    />
  );
}

/** The input bar of an open conversation: a picture, the text, send, and the length note. */
function ChatInputBar({ session }: { session: ChatSession }) {
  const send = useCallback(() => void session.sendMessage(), [session]);
  const onKeyPress = useCallback(
    (e: NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>) => {
      // The web build's Enter key is the send key (Shift+Enter makes a new line).
      if (Platform.OS !== 'web' || e.nativeEvent.key !== 'Enter' || e.nativeEvent.shiftKey) return;
      e.preventDefault();
      send();
    },
    [send],
  );
  const sending = session.isSending;
  const limitNote = inputLimitNote(session.input);
  return (
    <>
      <View style={styles.inputBar} testID="chat-input-bar">
        <Pressable
          onPress={() => void session.pickAndSendImage()}
          disabled={sending}
          accessibilityRole="button"
          accessibilityLabel="发送图片"
          accessibilityState={{ disabled: sending }}
          style={styles.iconButton}
          testID="chat-image-button"
        >
          <MaterialIcons
            name="image"
            size={26}
            color={sending ? AppColors.disabledText : AppColors.body}
          />
        </Pressable>
        <TextInput
          style={styles.input}
          value={session.input}
          onChangeText={(t) => session.setInput(t)}
          placeholder="输入消息..."
          placeholderTextColor={AppColors.hint}
          multiline
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          onKeyPress={onKeyPress}
          maxLength={CHAT_TEXT_MAX}
          accessibilityLabel="输入消息"
          testID="chat-input"
        />
        <Pressable
          onPress={send}
          disabled={sending}
          accessibilityRole="button"
          accessibilityLabel="发送"
          accessibilityState={{ disabled: sending }}
          style={[styles.sendButton, sending ? styles.sendBusy : null]}
          testID="chat-send"
        >
          <MaterialIcons
            name={sending ? 'hourglass-empty' : 'send'}
            size={20}
            color={AppColors.white}
          />
        </Pressable>
      </View>
      {limitNote !== null ? (
        <Text style={styles.limitNote} testID="chat-input-limit">
          {limitNote}
        </Text>
      ) : null}
    </>
  );
}

/** The row of suggested questions above the input: "常见问题" opens the sheet of all of them. */
function FaqStrip({
  faqs,
  onOpenSheet,
  onAsk,
}: {
  faqs: readonly HotFaq[];
  onOpenSheet: () => void;
  onAsk: (faq: HotFaq) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      keyboardShouldPersistTaps="handled"
      testID="chat-faq-strip"
    >
      <QuestionChip label="常见问题" icon="help-outline" onPress={onOpenSheet} />
      {faqs.slice(0, SUGGESTED_FAQ_COUNT).map((faq, i) => (
        <QuestionChip key={i} label={faq.question} onPress={() => onAsk(faq)} />
      ))}
    </ScrollView>
  );
}

/**
 * The conversation: connecting, the failure with "重试", the questions to begin with, or the
 * messages, newest at the bottom.
 */
function ChatBody({ session, onAsk }: { session: ChatSession; onAsk: (faq: HotFaq) => void }) {
  const listRef = useRef<FlatList<ChatEntry>>(null);

  // The list is inverted: its start, offset 0, is the newest message at the bottom, where it
  // opens. Older pages join at its far end (the top), so what the user reads stays in place.
  // After the next frame, the list runs to the newest message.
  const { scrollRequest } = session;
  useEffect(() => {
    if (scrollRequest === 0) return;
    const frame = requestAnimationFrame(() =>
      listRef.current?.scrollToOffset({ offset: 0, animated: true }),
    );
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  const actions = useMemo<ChatRowActions>(
    () => ({
      onRetry: (key) => void session.retry(key),
      onOpenImage: (url) => pushPage(<ImagePreviewPage uri={url} />),
      onOpenProduct: (card) => pushNamed('product_details', productOfCard(card)),
      onOpenOrder: ({ orderId }) => {
        if (orderId !== null) pushNamed('order_details', { orderId });
      },
    }),
    [session],
  );

  const { entries } = session;
  // Newest first, for the inverted list.
  const rows = useMemo(() => [...entries].reverse(), [entries]);
  // By entry key, in the conversation's order; "today" and "yesterday" are judged when the
  // conversation last changed.
  const labels = useMemo(() => {
    const now = new Date();
    const byKey = new Map<string, string>();
    entries.forEach((e, i) => {
      if (showsTime(i === 0 ? null : entries[i - 1].message.createdAt, e.message.createdAt)) {
        byKey.set(e.key, timeLabel(e.message.createdAt, now));
      }
    });
    return byKey;
  }, [entries]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatEntry>) => (
      <ChatMessageRow entry={item} timeLabel={labels.get(item.key) ?? null} actions={actions} />
    ),
    [labels, actions],
  );
  const loadEarlier = useCallback(() => void session.loadEarlier(), [session]);

  return (
    <PageBody
      load={session.loadState}
      loadingTestID="chat-loading"
      failedTitle="连接客服失败"
      onRetry={() => void session.retryConnect()}
    >
      {entries.length === 0 ? (
        <EmptyConversation faqs={session.hotFaqs} onAsk={onAsk} />
      ) : (
        <LongList
          ref={listRef}
          data={rows}
          inverted
          keyExtractor={entryKey}
          renderItem={renderItem}
          onEndReached={loadEarlier}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            <EarlierHistory
              loading={session.loadingEarlier}
              failed={session.earlierFailed}
              onRetry={() => void session.retryEarlier()}
            />
          }
          contentContainerStyle={styles.list}
          testID="chat-list"
        />
      )}
    </PageBody>
  );
}

export function ChatScreen({ productInfo = null, orderInfo = null }: ChatScreenProps) {
  const session = usePageSession(() => newSession({ productInfo, orderInfo }));
  const [sheetOpen, setSheetOpen] = useState(false);

  const ask = useCallback(
    (faq: HotFaq) => {
      setSheetOpen(false);
      void session.sendFaqQuestion(faq);
    },
    [session],
  );

  const open = acceptsInput(session.sessionStatus);
  return (
    // Drawn behind the system bars: the page keeps clear of both.
    <AppPage
      topInset
      bottomInset
      title="在线客服"
      testID="chat-screen"
      actions={
        open ? (
          <Appbar.Action
            icon="close"
            color={AppColors.text}
            onPress={() => void session.endChat()}
            accessibilityLabel="结束会话"
            testID="chat-end"
          />
        ) : null
      }
    >
      <StatusBand status={session.sessionStatus} />
      <KeyboardAvoidingView style={styles.keyboardArea} behavior={KEYBOARD_BEHAVIOUR}>
        <View style={styles.body}>
          <ChatBody session={session} onAsk={ask} />
        </View>
        {open && session.hotFaqs.length > 0 ? (
          <FaqStrip faqs={session.hotFaqs} onOpenSheet={() => setSheetOpen(true)} onAsk={ask} />
        ) : null}
        {open ? <ChatInputBar session={session} /> : null}
      </KeyboardAvoidingView>
      <FaqSheet
        visible={sheetOpen}
        faqs={session.hotFaqs}
        onDismiss={() => setSheetOpen(false)}
        onAsk={ask}
      />
    </AppPage>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.sm,
  },
  bandText: { fontSize: FontSizes.secondary },
  keyboardArea: { flex: 1 },
  body: { flex: 1, backgroundColor: AppColors.greyPage },
  list: { paddingVertical: Spacing.sm },
  suggestions: { alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.lg, maxWidth: '100%' },
  suggestTitle: { color: AppColors.body, fontSize: FontSizes.body, fontWeight: 'bold' },
  strip: {
    flexGrow: 0,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
    backgroundColor: AppColors.white,
  },
  stripContent: { gap: Spacing.sm, paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    maxWidth: 260,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xsSm,
    borderRadius: Radii.pill,
    borderWidth: 1,
    borderColor: AppColors.primarySwatch[100],
    backgroundColor: AppColors.primarySwatch[50],
  },
  chipText: { color: AppColors.primary, fontSize: FontSizes.secondary, flexShrink: 1 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.sm,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
    backgroundColor: AppColors.white,
  },
  iconButton: {
    width: SEND_BUTTON_SIZE,
    height: SEND_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    minHeight: SEND_BUTTON_SIZE,
    maxHeight: 120,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radii.xl,
    backgroundColor: AppColors.greyPage,
    color: AppColors.text,
    fontSize: FontSizes.body,
  },
  sendButton: {
    width: SEND_BUTTON_SIZE,
    height: SEND_BUTTON_SIZE,
    borderRadius: SEND_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
  sendBusy: { backgroundColor: AppColors.disabledText },
  earlier: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.md },
  earlierText: { color: AppColors.hint, fontSize: FontSizes.secondary },
  limitNote: {
    color: AppColors.error,
    fontSize: FontSizes.small,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.sm,
    backgroundColor: AppColors.white,
  },
});
