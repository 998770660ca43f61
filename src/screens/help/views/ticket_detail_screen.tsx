/**
 * One support ticket: the header, the conversation ("客服" on the left, "我" on the right), the
 * reply bar and "关闭工单" while the ticket is open. Loads, the reply and the close are
 * TicketDetailSession's.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '@/providers/change_notifier';
import { goBack } from '@/navigation/navigation';
import { services } from '@/services/service_locator';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { MessageClearanceView } from '@/ui/message_clearance';
import { ui } from '@/ui/ui';
import { run } from '@/utils/log';
import { textOf } from '@/utils/parse';
import { AppBackAction } from '@/widgets/app_back_action';
import { AppButton } from '@/widgets/app_button';
import { CategoryTag, StatusTag } from '@/screens/help/components/ticket_tags';
import {
  dateTimeText,
  isStaffMessage,
  messageTimeText,
  textField,
  type TicketRecord,
} from '@/screens/help/ticket_logic';
import { TicketDetailSession, type TicketDetailApi } from '@/screens/help/ticket_detail_session';

/** The round send button, and the reply field that starts at its height and grows to three lines. */
const SEND_SIZE = 40;
const REPLY_MAX_HEIGHT = 120;

const Bubble = memo(function Bubble({
  message,
  maxWidth,
}: {
  message: TicketRecord;
  maxWidth: number;
}) {
  const staff = isStaffMessage(message);
  const time = messageTimeText(message.created_at);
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
        <Text style={styles.messageText}>{textField(message, 'content')}</Text>
      </View>
    </View>
  );
});

export interface TicketDetailScreenProps {
  ticketId: number;
  /** Tests pass their own; the page otherwise uses the registry's ticket service. */
  api?: TicketDetailApi;
}

export function TicketDetailScreen({ ticketId, api }: TicketDetailScreenProps) {
  const [session] = useState(
    () =>
      new TicketDetailSession(
        api ?? {
          getTicketDetail: (id) => services.ticketService.getTicketDetail(id),
          replyTicket: (id, content) => services.ticketService.replyTicket(id, content),
          closeTicket: (id) => services.ticketService.closeTicket(id),
        },
        ticketId,
        ui,
      ),
  );
  useWatch(session);
  const { width } = useWindowDimensions();
  const bubbleWidth = width * 0.75;
  const renderMessage = useCallback(
    ({ item }: { item: TicketRecord }) => <Bubble message={item} maxWidth={bubbleWidth} />,
    [bubbleWidth],
  );

  useEffect(() => {
    session.open();
    run(session.load(), '加载工单详情失败: ');
    return () => session.close();
  }, [session]);

  const { ticket, messages } = session;
  let body: React.ReactNode;
  if (session.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} testID="ticket-loading" />
      </View>
    );
  } else if (ticket === null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.missing}>工单不存在</Text>
      </View>
    );
  } else {
    const created = dateTimeText(ticket.created_at);
    body = (
      <>
        <View style={styles.header}>
          <View style={styles.tags}>
            <StatusTag status={ticket.status} />
            <CategoryTag category={ticket.category} />
          </View>
          <Text style={styles.title}>{textField(ticket, 'title')}</Text>
          {created !== '' ? <Text style={styles.created}>{`创建时间: ${created}`}</Text> : null}
        </View>
        {messages.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.missing}>暂无消息</Text>
          </View>
        ) : (
          <FlatList
            style={styles.grow}
            data={messages}
            keyExtractor={(m, i) => `${textOf(m.id)}-${i}`}
            renderItem={renderMessage}
            contentContainerStyle={styles.conversation}
            testID="ticket-conversation"
          />
        )}
        {session.isOpen ? (
          <MessageClearanceView style={styles.replyBar}>
            <TextInput
              style={styles.replyField}
              placeholder="输入回复..."
              placeholderTextColor={AppColors.hint}
              value={session.replyText}
              onChangeText={(t) => session.setReplyText(t)}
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
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="ticket-detail-screen">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <AppBackAction onPress={goBack} />
        <Appbar.Content title={`工单 #${ticketId}`} titleStyle={appBarLightTheme.titleStyle} />
        {session.isOpen ? (
          <AppButton
            variant="text"
            disabled={session.closing}
            onPress={() => run(session.closeTicket(), '关闭失败: ')}
            testID="ticket-close"
          >
            <Text style={styles.closeLabel}>关闭工单</Text>
          </AppButton>
        ) : null}
      </Appbar.Header>
      <View style={styles.grow}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  missing: { fontSize: FontSizes.body, color: AppColors.hint },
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
