/**
 * "我的工单": the user's support tickets under four status tabs, ten at a time with "加载更多",
 * one card each. Tabs, pages and returns from the detail and new-ticket pages are
 * TicketListSession's; the view lays them out.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { LongList } from '@/components/long_list';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { floatingActionButtonThemeData as fab } from '@/theme/theme_data';
import { MessageClearanceView } from '@/ui/message_clearance';
import { usePageSession } from '@/ui/page_hooks';
import { ui } from '@/ui/ui';
import { run } from '@/utils/log';
import { textOf } from '@/utils/parse';
import { AppButton } from '@/widgets/app_button';
import { AppPage, PageBody } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
import { CategoryTag, StatusTag } from '@/screens/help/components/ticket_tags';
import { TICKET_TABS, dateText, type Ticket } from '@/screens/help/ticket_logic';
import { helpDeps } from '@/screens/help/help_deps';
import { TicketListSession } from '@/screens/help/ticket_list_session';

/** The floating add button, and the room the list keeps below its last card for it. */
const FAB_SIZE = 56;
/**
 * Derived from the button's size, so a larger button widens the gap with it. It becomes the list's
 * `paddingBottom`; without it the last card, scrolled to the end, would lie under the button.
 */
const LIST_END_ROOM = FAB_SIZE + Spacing.xxxl;
/**
 * Keeps a one-digit badge from shrinking to the width of its digit; longer text still widens it.
 */
const BADGE_MIN_WIDTH = 20;

const TicketCard = memo(function TicketCard({
  ticket,
  onOpen,
}: {
  ticket: Ticket;
  onOpen: (ticket: Ticket) => void;
}) {
  const badge = ticket.unreadCount;
  const date = dateText(ticket.createdAt);
  const title = ticket.title;
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(ticket)}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`ticket-card-${textOf(ticket.id)}`}
    >
      <View style={styles.cardTop}>
        <StatusTag status={ticket.status} />
        <CategoryTag category={ticket.category} />
        <View style={styles.grow} />
        {badge !== null ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.excerpt} numberOfLines={2}>
        {ticket.content}
      </Text>
      <View style={styles.cardBottom}>
        <Text style={styles.meta}>{`#${textOf(ticket.id)}`}</Text>
        {date !== '' ? <Text style={styles.meta}>{date}</Text> : null}
      </View>
    </Pressable>
  );
});

const ticketKey = (t: Ticket, i: number) => `${textOf(t.id)}-${i}`;

/** Pull to refresh: the ring shows while the reload runs. */
function useRefreshRing(session: TicketListSession) {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  // Shown from mount to unmount: the refresh ring is put away only while the page is there.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await session.reload();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  }, [session]);
  return { refreshing, onRefresh };
}

/** The four status tabs. */
function TicketTabs({ session }: { session: TicketListSession }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TICKET_TABS.map((t, i) => {
        const selected = i === session.tabIndex;
        return (
          <Pressable
            key={t.label}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => run(session.selectTab(i), '加载工单失败: ')}
            testID={`tickets-tab-${i}`}
          >
            <Text style={[styles.tabText, selected ? styles.tabTextSelected : null]}>
              {t.label}
            </Text>
            <View style={[styles.indicator, selected ? styles.indicatorSelected : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The floating add button, above any message shown. */
function CreateFab({ onPress }: { onPress: () => void }) {
  return (
    <MessageClearanceView style={styles.fabBox} pointerEvents="box-none">
      <Pressable
        style={styles.fab}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="提交工单"
        testID="tickets-fab"
      >
        <MaterialIcons name="add" size={26} color={fab.foregroundColor} />
      </Pressable>
    </MessageClearanceView>
  );
}

export function TicketListScreen() {
  const session = usePageSession(
    () =>
      new TicketListSession({
        ...helpDeps(),
        showMessage: (text) => ui.showMessage(text, { tone: 'error' }),
      }),
  );
  const { refreshing, onRefresh } = useRefreshRing(session);

  const openTicket = useCallback(
    (ticket: Ticket) => run(session.openTicket(ticket), '加载工单失败: '),
    [session],
  );
  const create = useCallback(() => run(session.createTicket(), '加载工单失败: '), [session]);
  const renderTicket = useCallback(
    ({ item }: { item: Ticket }) => <TicketCard ticket={item} onOpen={openTicket} />,
    [openTicket],
  );

  const { tickets } = session;

  return (
    <AppPage
      title="我的工单"
      tone="grey"
      bottomInset
      testID="tickets-screen"
      actions={
        <Appbar.Action
          icon="plus"
          color={AppColors.text}
          onPress={create}
          accessibilityLabel="提交工单"
          testID="tickets-bar-create"
        />
      }
    >
      <View style={styles.body}>
        <TicketTabs session={session} />
        <View style={styles.body}>
          <PageBody
            load={session.loadState}
            failedTitle="加载工单失败"
            onRetry={() => run(session.reload(), '加载工单失败: ')}
            loadingTestID="tickets-loading"
            empty={
              <EmptyState
                icon="inbox"
                title="暂无工单"
                action={
                  <AppButton variant="filled" onPress={create} testID="tickets-empty-create">
                    提交工单
                  </AppButton>
                }
              />
            }
          >
            <LongList
              testID="tickets-list"
              data={tickets}
              keyExtractor={ticketKey}
              renderItem={renderTicket}
              contentContainerStyle={styles.listContent}
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
              ListFooterComponent={
                session.canLoadMore ? (
                  <AppButton
                    variant="text"
                    loading={session.isLoadingMore}
                    disabled={session.isBusy}
                    onPress={() => run(session.loadMore(), '加载工单失败: ')}
                    style={styles.more}
                    testID="tickets-load-more"
                  >
                    加载更多
                  </AppButton>
                ) : null
              }
            />
          </PageBody>
        </View>
        <CreateFab onPress={create} />
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.divider,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: Spacing.md },
  tabText: { fontSize: FontSizes.body, color: AppColors.body, paddingBottom: Spacing.sm },
  tabTextSelected: { color: AppColors.primary, fontWeight: '600' },
  indicator: { height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: AppColors.primary },
  body: { flex: 1 },
  listContent: { padding: Spacing.lg, gap: Spacing.md, paddingBottom: LIST_END_ROOM },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.lg,
    padding: Spacing.lg,
    gap: Spacing.sm,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  grow: { flex: 1 },
  badge: {
    minWidth: BADGE_MIN_WIDTH,
    paddingHorizontal: Spacing.xsSm,
    paddingVertical: Spacing.xxs,
    borderRadius: Radii.pill,
    backgroundColor: AppColors.error,
    alignItems: 'center',
  },
  badgeText: { color: AppColors.white, fontSize: FontSizes.caption, fontWeight: '600' },
  title: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  excerpt: { fontSize: FontSizes.secondary, color: AppColors.body },
  cardBottom: { flexDirection: 'row', justifyContent: 'space-between' },
  meta: { fontSize: FontSizes.small, color: AppColors.hint },
  more: { alignSelf: 'center' },
  fabBox: { position: 'absolute', right: Spacing.lg, bottom: Spacing.xxl },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: fab.borderRadius,
    backgroundColor: fab.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: fab.elevation,
  },
});
