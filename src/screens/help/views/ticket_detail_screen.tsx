/**
 * One support ticket: the header, the conversation ("客服" on the left, "我" on the right), the
 * reply bar and "关闭工单" while the ticket is open. Loads, the reply and the close are
 * TicketDetailSession's.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { LongList } from '@/components/long_list';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { MessageClearanceView } from '@/ui/message_clearance';
import { usePageSession } from '@/ui/page_hooks';
import { run } from '@/utils/log';
import { AppButton } from '@/widgets/app_button';
import { AppPage, PageBody } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
import { CategoryTag, StatusTag } from '@/screens/help/components/ticket_tags';
import {
  TICKET_TEXT_MAX,
  dateTimeText,
  messageTimeText,
  type Ticket,
  type TicketMessage,
} from '@/screens/help/ticket_logic';
import { helpDeps } from '@/screens/help/help_deps';
import { TicketDetailSession } from '@/screens/help/ticket_detail_session';

/** The round send button, and the reply field that starts at its height and grows to three lines. */
const SEND_SIZE = 40;
/**
 * Beyond this height the field stops growing and its text scrolls inside it, so a long reply can't
 * push the conversation off the screen.
 */
const REPLY_MAX_HEIGHT = 120;

const Bubble = memo(function Bubble({
  message,
  maxWidth,
}: {
  message: TicketMessage;
  maxWidth: number;
}) {
  const staff = message.fromStaff;
  const time = messageTimeText(message.createdAt);
  return (
    <View
      style={[styles.bubbleRow, staff ? styles.left : styles.right]}
      testID={staff ? 'ticket-message-staff' : 'ticket-message-user'}
    >
      <View style={[styles.bubble, staff ? styles.staffBubble : styles.userBubble, { maxWidth }]}>
        <View style={styles.bubbleHead}>
          <Text style={staff ? styles.staffLabel : styles.userLabel}>{staff ? '客服' : '我'}</Text>
          {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
        </View>
        <Text style={styles.messageText}>{message.content}</Text>
      </View>
    </View>
  );
});

export interface TicketDetailScreenProps {
  ticketId: number;
}

const messageKey = (m: TicketMessage, i: number) => `${m.key}-${i}`;

export function TicketDetailScreen({ ticketId }: TicketDetailScreenProps) {
  const session = usePageSession(() => new TicketDetailSession(helpDeps(), ticketId));
  const { width } = useWindowDimensions();
  const bubbleWidth = width * 0.75;
  const renderMessage = useCallback(
    ({ item }: { item: TicketMessage }) => <Bubble message={item} maxWidth={bubbleWidth} />,
    [bubbleWidth],
  );

  const { ticket, messages } = session;
  return (
    <AppPage
      bottomInset
      title={`工单 #${ticketId}`}
      testID="ticket-detail-screen"
      actions={
        session.takesReplies ? (
          <AppButton
            variant="text"
            disabled={session.closing}
            onPress={() => run(session.closeTicket(), '关闭失败: ')}
            testID="ticket-close"
          >
            <Text style={styles.closeLabel}>关闭工单</Text>
          </AppButton>
        ) : null
      }
    >
      <View style={styles.grow}>
        <PageBody
          load={session.loadState}
          empty="工单不存在"
          failedTitle="加载工单失败"
          onRetry={() => session.retry()}
          loadingTestID="ticket-loading"
        >
          {ticket !== null ? (
            <>
              <TicketHeader ticket={ticket} />
              {messages.length === 0 ? (
                <EmptyState title="暂无消息" />
              ) : (
                <LongList
                  style={styles.grow}
                  data={messages as TicketMessage[]}
                  keyExtractor={messageKey}
                  renderItem={renderMessage}
                  contentContainerStyle={styles.conversation}
                  testID="ticket-conversation"
                />
              )}
              {session.takesReplies ? (
                <MessageClearanceView style={styles.replyBar}>
                  <TextInput
                    style={styles.replyField}
                    placeholder="输入回复..."
                    placeholderTextColor={AppColors.hint}
                    value={session.replyText}
                    onChangeText={(t) => session.setReplyText(t)}
                    maxLength={TICKET_TEXT_MAX}
                    multiline
                    accessibilityLabel="输入回复..."
                    testID="ticket-reply-field"
                  />
                  <Pressable
                    style={[styles.send, session.sending ? styles.sendOff : null]}
                    disabled={session.sending}
                    onPress={() => run(session.sendReply(), '回复失败: ')}
                    accessibilityRole="button"
                    accessibilityLabel="发送"
                    accessibilityState={{ disabled: session.sending }}
                    testID="ticket-send"
                  >
                    <MaterialIcons name="send" size={20} color={AppColors.white} />
                  </Pressable>
                </MessageClearanceView>
              ) : null}
            </>
          ) : null}
        </PageBody>
      </View>
    </AppPage>
  );
}

function TicketHeader({ ticket }: { ticket: Ticket }) {
  const created = dateTimeText(ticket.createdAt);
  return (
    <View style={styles.header}>
      <View style={styles.tags}>
        <StatusTag status={ticket.status} />
        <CategoryTag category={ticket.category} />
      </View>
      <Text style={styles.title}>{ticket.title}</Text>
      {created !== '' ? <Text style={styles.created}>{`创建时间: ${created}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  closeLabel: { color: AppColors.error, fontSize: FontSizes.body, fontWeight: '500' },
  header: { backgroundColor: AppColors.greyPage, padding: Spacing.lg, gap: Spacing.sm },
  tags: { flexDirection: 'row', gap: Spacing.sm },
  title: { fontSize: FontSizes.titleLarge, fontWeight: '600', color: AppColors.text },
  created: { fontSize: FontSizes.small, color: AppColors.hint },
  conversation: { padding: Spacing.lg, gap: Spacing.md },
  bubbleRow: { flexDirection: 'row' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { borderRadius: Radii.lg, padding: Spacing.md, gap: Spacing.xs },
  staffBubble: { backgroundColor: AppColors.divider },
  userBubble: { backgroundColor: withOpacity(AppColors.primary, 0.12) },
  bubbleHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  staffLabel: { fontSize: FontSizes.small, fontWeight: '600', color: AppColors.text },
  userLabel: { fontSize: FontSizes.small, fontWeight: '600', color: AppColors.primary },
  time: { fontSize: FontSizes.caption, color: AppColors.hint },
  messageText: { fontSize: FontSizes.body, color: AppColors.text },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: Spacing.sm,
    padding: Spacing.sm,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
    backgroundColor: AppColors.white,
  },
  replyField: {
    flex: 1,
    minHeight: SEND_SIZE,
    maxHeight: REPLY_MAX_HEIGHT,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: Radii.pill,
    backgroundColor: AppColors.greyPage,
    fontSize: FontSizes.body,
    color: AppColors.text,
  },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendOff: { backgroundColor: AppColors.disabledText },
});
