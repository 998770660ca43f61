/**
 * One row of the support chat: its time label when due, then a system line, or a bubble with the
 * avatar on the sender's side and, under the user's own messages, the send state.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatOrderCard, ChatProductCard } from '@/models/chat_card_model';
import { MessageSendStatus, type ChatMessageModel } from '@/models/chat_model';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { networkImageSource } from '@/utils/image_source';
import { ownHostImageUrlOf } from '@/utils/image_url';
import type { ChatEntry } from '@/screens/help/chat_session';
import { OrderCard, ProductCard } from './chat_cards';

/**
 * Shared by the picture and its broken placeholder, so a failed load does not change the row's
 * height and shift the chat.
 */
const IMAGE_SIZE = 200;
/**
 * Half of this is the corner radius, 18 for 36, which makes the avatar a circle.
 */
const AVATAR_SIZE = 36;
/** The nearly square corner on the sender's side. */
const TAIL_RADIUS = 4;

export interface ChatRowActions {
  onRetry: (key: string) => void;
  onOpenImage: (url: string) => void;
  onOpenProduct: (card: ChatProductCard) => void;
  onOpenOrder: (card: ChatOrderCard) => void;
}

/**
 * Shows a picture from either a stored address or a local preview. A null onOpen marks a picture
 * that can be seen but not opened.
 */
function ImageBubble({ url, onOpen }: { url: string; onOpen: ((url: string) => void) | null }) {
  // Remembers which address failed. The preview and the stored picture are drawn by the same
  // component at the same place, so React keeps this state when one replaces the other; comparing
  // addresses stops a failed preview from marking the stored picture broken.
  const [failed, setFailed] = useState<string | null>(null);
  const broken = url === '' || failed === url;
  const picture = broken ? (
    <View style={[styles.image, styles.brokenImage]} testID="chat-image-broken">
      <MaterialIcons name="broken-image" size={40} color={AppColors.hint} />
    </View>
  ) : (
    <Image
      source={networkImageSource(url)}
      style={styles.image}
      contentFit="cover"
      accessibilityLabel="聊天图片"
      onError={() => setFailed(url)}
    />
  );
  // The press wrapper is added only for a picture that can be opened, so neither the placeholder
  // nor a preview reacts to a tap.
  if (broken || onOpen === null) return picture;
  return (
    <Pressable onPress={() => onOpen(url)} accessibilityRole="imagebutton" testID="chat-image">
      {picture}
    </Pressable>
  );
}

function Bubble({ entry, actions }: { entry: ChatEntry; actions: ChatRowActions }) {
  const m = entry.message;
  if (m.isImage) {
    const stored = ownHostImageUrlOf(m.content);
    if (stored === '' && entry.previewUri !== null) {
      return <ImageBubble url={entry.previewUri} onOpen={null} />;
    }
    return <ImageBubble url={stored} onOpen={actions.onOpenImage} />;
  }
  if (m.card?.kind === 'product') {
    return <ProductCard data={m.card} onPress={actions.onOpenProduct} />;
  }
  if (m.card?.kind === 'order') {
    return <OrderCard data={m.card} onPress={actions.onOpenOrder} />;
  }
  return (
    <View style={[styles.bubble, m.isUser ? styles.userBubble : styles.agentBubble]}>
      <Text style={m.isUser ? styles.userText : styles.agentText} selectable>
        {m.content}
      </Text>
    </View>
  );
}

/**
 * Drawn under user messages. Only the failed state is pressable; onRetry takes no argument because
 * the row has already bound the entry's key.
 */
function SendState({ message, onRetry }: { message: ChatMessageModel; onRetry: () => void }) {
  switch (message.status) {
    case MessageSendStatus.sending:
      return (
        <View style={styles.state}>
          <ActivityIndicator size={10} color={AppColors.hint} />
          <Text style={styles.stateText}>发送中</Text>
        </View>
      );
    case MessageSendStatus.failed:
      return (
        <Pressable
          style={styles.state}
          onPress={onRetry}
          accessibilityRole="button"
          testID="chat-retry"
        >
          <MaterialIcons name="error" size={14} color={AppColors.error} />
          <Text style={styles.failedText}>发送失败，点击重试</Text>
        </Pressable>
      );
    // Covers every status other than sending and failed. The read flag is looked at only here, so
    // a message still sending or failed does not show as read even if the flag is set.
    default:
      return message.isRead ? (
        <View style={styles.state}>
          <MaterialIcons name="done-all" size={14} color={AppColors.primary} />
          <Text style={styles.readText}>已读</Text>
        </View>
      ) : (
        <View style={styles.state} accessibilityLabel="已发送">
          <MaterialIcons name="done" size={14} color={AppColors.hint} />
        </View>
      );
  }
}

/**
 * The flag switches background, icon and icon colour together, to keep the icon visible: white on
 * the primary colour for the user, primary on its pale shade for the agent.
 */
function Avatar({ user }: { user: boolean }) {
  return (
    <View style={[styles.avatar, user ? styles.userAvatar : styles.agentAvatar]}>
      <MaterialIcons
        name={user ? 'person' : 'support-agent'}
        size={22}
        color={user ? AppColors.white : AppColors.primary}
      />
    </View>
  );
}

/**
 * Chooses one of three layouts. The system test comes first, so a message flagged both system and
 * user is drawn as a centred pill with no avatar, bubble or send state.
 */
function ChatMessageRowView({
  entry,
  timeLabel,
  actions,
}: {
  entry: ChatEntry;
  timeLabel: string | null;
  actions: ChatRowActions;
}) {
  const m = entry.message;
  let row: React.ReactNode;
  if (m.isSystem) {
    row = (
      <View style={styles.systemPill}>
        <Text style={styles.systemText}>{m.content}</Text>
      </View>
    );
  } else if (m.isUser) {
    row = (
      <View style={[styles.row, styles.userRow]}>
        <View style={styles.userColumn}>
          <Bubble entry={entry} actions={actions} />
          <SendState message={m} onRetry={() => actions.onRetry(entry.key)} />
        </View>
        <Avatar user />
      </View>
    );
  } else {
    row = (
      <View style={styles.row}>
        <Avatar user={false} />
        <View style={styles.agentColumn}>
          <Bubble entry={entry} actions={actions} />
        </View>
      </View>
    );
  }
  // The time label sits inside the row's own item, above whichever layout was chosen, so it
  // scrolls and redraws with its message; null leaves no gap.
  return (
    <View style={styles.item} testID={`chat-row-${entry.key}`}>
      {timeLabel !== null ? <Text style={styles.time}>{timeLabel}</Text> : null}
      {row}
    </View>
  );
}

/**
 * Redraws when entry, timeLabel or actions is a different reference or value. A message changed in
 * place inside the same entry object would not show, so a status change needs a new entry to reach
 * the screen.
 */
export const ChatMessageRow = memo(ChatMessageRowView);

/**
 * Both columns shrink and stop at 75% of the row, so long text wraps before it pushes the avatar
 * out. In the bubble styles the single-corner radius overrides the general one on the sender's
 * side.
 */
const styles = StyleSheet.create({
  item: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
  time: {
    alignSelf: 'center',
    color: AppColors.hint,
    fontSize: FontSizes.small,
    marginVertical: Spacing.sm,
  },
  systemPill: {
    alignSelf: 'center',
    maxWidth: '85%',
    backgroundColor: AppColors.divider,
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  systemText: { color: AppColors.midGrey, fontSize: FontSizes.small, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  userRow: { justifyContent: 'flex-end' },
  userColumn: { alignItems: 'flex-end', flexShrink: 1, maxWidth: '75%' },
  agentColumn: { alignItems: 'flex-start', flexShrink: 1, maxWidth: '75%' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  userAvatar: { backgroundColor: AppColors.primary },
  agentAvatar: { backgroundColor: AppColors.primarySwatch[50] },
  bubble: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.smMd,
    borderRadius: Radii.lg,
  },
  userBubble: { backgroundColor: AppColors.primary, borderBottomRightRadius: TAIL_RADIUS },
  agentBubble: { backgroundColor: AppColors.chip, borderBottomLeftRadius: TAIL_RADIUS },
  userText: { color: AppColors.white, fontSize: FontSizes.body },
  agentText: { color: AppColors.text, fontSize: FontSizes.body },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE, borderRadius: Radii.md },
  brokenImage: {
    backgroundColor: AppColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  state: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: Spacing.xs },
  stateText: { color: AppColors.hint, fontSize: FontSizes.caption },
  failedText: { color: AppColors.error, fontSize: FontSizes.caption },
  readText: { color: AppColors.primary, fontSize: FontSizes.caption },
});
