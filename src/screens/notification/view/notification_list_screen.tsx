/**
 * "消息通知": the type chips with their unread badges, the paged list with pull-to-refresh and a
 * loading row, a swipe that deletes a row, a tap that marks it read and opens what it is about,
 * and "清空" for the selected type. The list and counts are the shared notification state's.
 * Signed out, the page offers sign-in instead (and asks the server nothing).
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { LongList } from '@/components/long_list';
import { AuthProvider } from '@/providers/auth_provider';
import type { NotificationModel } from '@/models/notification_model';
import { NotificationProvider } from '@/providers/notification_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { pushNamed } from '@/navigation/navigation';
import { AppColors, FontSizes, Radii, Spacing, withOpacity, LineHeights } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { ui } from '@/ui/ui';
import { run } from '@/utils/log';
import { AppButton } from '@/widgets/app_button';
import { AppPage, PageBody } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
import { SignInNeededView } from '@/widgets/sign_in_needed_view';
import { SwipeToDelete } from '@/widgets/swipe_to_delete';
import {
  FILTER_CHIPS,
  chipBadgeText,
  notificationLoadOf,
  relativeTimeText,
  type NotificationTarget,
} from '@/screens/notification/notification_logic';
import { NotificationListSession } from '@/screens/notification/notification_list_session';

/**
 * The check on `route` narrows the union, so `orderId` can be read only for an order; the
 * verification page is opened without an argument.
 */
function openTarget(target: NotificationTarget): void {
  if (target.route === 'order_details') pushNamed('order_details', { orderId: target.orderId });
  else pushNamed('b2b_verification');
}

export function NotificationListScreen() {
  const provider = useWatched(NotificationProvider);
  const auth = useStateObject(AuthProvider);
  const session = usePageSession(
    () =>
      new NotificationListSession({
        store: provider,
        auth,
        openTarget,
        showMessage: (text, options) => ui.showMessage(text, options),
      }),
  );

  const onTap = useCallback((n: NotificationModel) => session.tap(n), [session]);
  const onSelect = useCallback((type: string | null) => session.selectFilter(type), [session]);
  const onDelete = useCallback(
    (n: NotificationModel) => run(session.swipeDelete(n), '删除通知失败: '),
    [session],
  );
  const onRefresh = useCallback(() => run(session.refresh(), '获取通知列表失败: '), [session]);
  const onMore = useCallback(() => run(session.loadMore(), '获取通知列表失败: '), [session]);

  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<NotificationModel>) => (
      <NotificationItem notification={item} onTap={onTap} onDelete={onDelete} />
    ),
    [onTap, onDelete],
  );

  const needsSignIn = session.needsSignIn;
  const morePages = provider.currentPage < provider.totalPages;
  const load = notificationLoadOf({
    rows: session.rows,
    isLoading: provider.isLoading,
    loadFailed: provider.loadFailed,
  });

  return (
    <AppPage
      title="消息通知"
      centerTitle
      tone="grey"
      onBack="whenPossible"
      bottomInset
      testID="notifications-screen"
      actions={
        !needsSignIn && provider.notifications.length > 0 ? <ClearButton session={session} /> : null
      }
    >
      {needsSignIn ? (
        <SignInNeededView title="登录后查看消息通知" testID="notifications-sign-in" />
      ) : (
        <View style={styles.body}>
          <FilterBar
            selected={provider.filterType}
            unreadByType={provider.unreadByType}
            onSelect={onSelect}
          />
          <View style={styles.body}>
            <PageBody
              load={load}
              failedTitle="加载失败"
              onRetry={onRefresh}
              loadingTestID="notifications-loading"
              empty={
                <EmptyState icon="notifications-none" title="暂无通知" onPullRefresh={onRefresh} />
              }
            >
              {(rows) => (
                <LongList
                  windowed
                  testID="notifications-list"
                  data={rows}
                  renderItem={renderRow}
                  onNearEnd={morePages ? onMore : undefined}
                  resultsKey={provider.filterType ?? ''}
                  contentContainerStyle={styles.listContent}
                  refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
                  ListFooterComponent={
                    morePages ? (
                      <LoaderRow
                        failed={provider.moreFailed && !provider.isLoading}
                        onRetry={onMore}
                      />
                    ) : null
                  }
                />
              )}
            </PageBody>
          </View>
        </View>
      )}
    </AppPage>
  );
}

/** "清空": asks first, then clears the notifications of the selected type. */
function ClearButton({ session }: { session: NotificationListSession }) {
  const onClear = () => {
    run(
      ui
        .confirm({ title: '清空通知', text: '确定要清空所有通知吗？', destructive: true })
        .then(async (yes) => {
          if (yes === true) await session.clear();
        }),
      '清空通知失败: ',
    );
  };
  return (
    <AppButton variant="text" onPress={onClear} testID="notifications-clear">
      清空
    </AppButton>
  );
}

/** The type chips, each with its unread badge. */
function FilterBar({
  selected,
  unreadByType,
  onSelect,
}: {
  selected: string | null;
  unreadByType: NotificationProvider['unreadByType'];
  onSelect: (type: string | null) => void;
}) {
  return (
    <View style={styles.filterBar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.filterRow}
      >
        {FILTER_CHIPS.map((chip) => (
          <FilterChip
            key={chip.label}
            label={chip.label}
            type={chip.type}
            selected={chip.type === selected}
            badge={chipBadgeText(chip.type, unreadByType)}
            onSelect={onSelect}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Holds no state: the selection comes from the provider's filter, so a tap shows as selected only
 * once the provider has taken over the new type. The badge is part of the accessibility label, as
 * in "订单 2", so it is read out together with the chip.
 */
function FilterChip({
  label,
  type,
  selected,
  badge,
  onSelect,
}: {
  label: string;
  /**
   * null is the "全部" chip; it is passed to `onSelect` as it is and becomes "all" in the test ID.
   */
  type: string | null;
  selected: boolean;
  /**
   * null draws no badge, so a count of 0 leaves the chip with its text alone.
   */
  badge: string | null;
  onSelect: (type: string | null) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={badge === null ? label : `${label} ${badge}`}
      testID={`notification-chip-${type ?? 'all'}`}
      onPress={() => onSelect(type)}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{label}</Text>
      {badge !== null ? (
        <View style={[styles.badge, selected ? styles.badgeOnSelected : null]}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The footer while further pages remain: a spinner, or the failure text with a retry. It shows the
 * spinner even before the end is reached, since it stands for pages still to come.
 */
function LoaderRow({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <View style={styles.loaderRow} testID="notifications-more">
      {failed ? (
        <>
          <Text style={styles.time}>加载失败</Text>
          <AppButton variant="text" onPress={onRetry}>
            重试
          </AppButton>
        </>
      ) : (
        <ActivityIndicator color={AppColors.primary} />
      )}
    </View>
  );
}

/**
 * Draws again only when it gets another notification object or another handler. Changing `isRead`
 * inside the same object would therefore leave the dot in place; a changed notification has to
 * arrive as a new object. The age text is computed while drawing, so it does not advance on its
 * own either.
 */
const NotificationItem = memo(function NotificationItem({
  notification: n,
  onTap,
  onDelete,
}: {
  notification: NotificationModel;
  /**
   * Both handlers take the notification as an argument, so one function serves all rows; a closure
   * made per row in the list would defeat the memo.
   */
  onTap: (n: NotificationModel) => void;
  onDelete: (n: NotificationModel) => void;
}) {
  // One colour used twice: in full for the icon and at 10% opacity for the circle behind it.
  const color = n.getColor();
  // Two test IDs per row: the outer one belongs to the swipe box, which takes the "delete" action,
  // the inner one to the area that is tapped.
  return (
    <SwipeToDelete
      style={styles.rowBox}
      onSwipeDelete={() => onDelete(n)}
      testID={`notification-${n.id}`}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => onTap(n)}
        style={styles.card}
        testID={`notification-row-${n.id}`}
      >
        <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.1) }]}>
          <MaterialIcons name={n.icon as 'notifications'} size={24} color={color} />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <Text
              style={[styles.rowTitle, n.isRead ? null : styles.rowTitleUnread]}
              numberOfLines={1}
            >
              {n.title}
            </Text>
            {n.isRead ? null : (
              <View
                style={styles.dot}
                accessibilityLabel="未读"
                testID={`notification-unread-${n.id}`}
              />
            )}
          </View>
          <Text style={styles.content} numberOfLines={2}>
            {n.content}
          </Text>
          <Text style={styles.time}>{relativeTimeText(n.createdAt, new Date())}</Text>
        </View>
      </Pressable>
    </SwipeToDelete>
  );
});

const styles = StyleSheet.create({
  filterBar: { backgroundColor: AppColors.white },
  filterRow: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, gap: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm - 2,
    borderRadius: Radii.xl,
    backgroundColor: AppColors.divider,
  },
  chipSelected: { backgroundColor: AppColors.primary },
  chipText: { fontSize: FontSizes.body, color: AppColors.body },
  chipTextSelected: { color: AppColors.white, fontWeight: 'bold' },
  badge: {
    marginLeft: Spacing.xs,
    minWidth: 18,
    paddingHorizontal: Spacing.xs,
    borderRadius: Radii.pill,
    backgroundColor: AppColors.error,
    alignItems: 'center',
  },
  badgeOnSelected: { backgroundColor: withOpacity(AppColors.white, 0.3) },
  badgeText: { fontSize: FontSizes.tiny, color: AppColors.white, fontWeight: 'bold' },
  body: { flex: 1 },
  listContent: { paddingVertical: Spacing.sm },
  rowBox: { marginHorizontal: Spacing.md, marginVertical: Spacing.xs + 2, borderRadius: Radii.lg },
  card: {
    flexDirection: 'row',
    padding: Spacing.lg,
    backgroundColor: AppColors.white,
    borderRadius: Radii.lg,
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: Radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: Spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flexShrink: 1, fontSize: FontSizes.bodyLarge, color: AppColors.text },
  rowTitleUnread: { fontWeight: 'bold' },
  dot: {
    width: 8,
    height: 8,
    marginLeft: Spacing.sm - 2,
    borderRadius: Radii.sm,
    backgroundColor: AppColors.error,
  },
  content: {
    marginTop: Spacing.xs,
    fontSize: FontSizes.secondary,
    lineHeight: LineHeights.small,
    color: AppColors.body,
  },
  time: { marginTop: Spacing.sm - 2, fontSize: FontSizes.small, color: AppColors.hint },
  loaderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
    gap: Spacing.sm,
  },
});
