/**
 * The page "物流跟踪": one order's shipment as the server reports it — the carrier, the tracking
 * number with "复制", the status chip, the order number and the tracking events, newest first.
 * Without a shipment it says "暂无物流信息"; a failed request says so with "重试".
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { LongList } from '@/components/long_list';
import { copyText } from '@/services/clipboard';
import { OrderProvider } from '@/providers/order_provider';
import { useStateObject } from '@/providers/state_registry';
import { CartService } from '@/services/cart_service';
import { AppColors, FontSizes, Radii, Spacing, withOpacity, LineHeights } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { callRequest } from '@/providers/state_object';
import { ui } from '@/ui/ui';
import { AppPage, PageBody } from '@/widgets/app_page';
import {
  formatDate,
  formatTime,
  statusChipLook,
  type Shipment,
} from '@/screens/order/logistics_logic';
import type { TrackEvent } from '@/models/shipment_model';
import { LogisticsSession } from '@/screens/order/logistics_session';
import { OrderMissing } from '@/screens/order/components/order_missing';
import { orderDeps } from '@/screens/order/order_deps';

/**
 * expressCompany and expressNo are what the order itself knows of its parcel. They are shown only
 * when the server answers without a shipment, and an empty string counts as null there.
 */
export interface LogisticsScreenProps {
  orderId: number;
  expressCompany: string | null;
  expressNo: string | null;
}

/**
 * The outcome is read from the result's kind, not from a thrown error, which is why the button can
 * drop the promise with void. Only the success message sets its own display time, 1000 ms.
 */
async function copyExpressNo(number: string): Promise<void> {
  const copied = await callRequest('复制运单号', () => copyText(number));
  if (copied.kind === 'ok') ui.showMessage('运单号已复制', { ms: 1000 });
  else ui.showMessage('复制失败，请稍后重试');
}

/**
 * One colour from statusChipLook serves the icon, the text and, at a tenth of its opacity, the
 * background. The cast on the icon name only satisfies the type of the prop; the name drawn is the
 * one statusChipLook gave.
 */
function StatusChip({ status }: { status: string }) {
  const { icon, color } = statusChipLook(status);
  return (
    <View
      style={[styles.chip, { backgroundColor: withOpacity(color, 0.1) }]}
      testID="logistics-status"
    >
      <MaterialIcons name={icon as 'info-outline'} size={14} color={color} />
      <Text style={[styles.chipText, { color }]}>{status}</Text>
    </View>
  );
}

/**
 * Each part depends on its own value. With company and number both null the upper row and the
 * divider go, and the card keeps just the order number; with a number alone the row shows that
 * number and 复制. The checks are against null, so a caller has to turn an empty string into null
 * first, or an empty line and a button that copies nothing would be drawn.
 */
function ExpressInfoCard({
  company,
  number,
  status,
  orderId,
}: {
  company: string | null;
  number: string | null;
  /**
   * Null when the server has no shipment, which leaves the chip out.
   */
  status: string | null;
  orderId: number;
}) {
  return (
    <View style={styles.card} testID="logistics-express">
      {company !== null || number !== null ? (
        <>
          <View style={styles.expressRow}>
            <View style={styles.truck}>
              <MaterialIcons name="local-shipping" size={24} color={AppColors.primary} />
            </View>
            <View style={styles.expressText}>
              {company !== null ? <Text style={styles.company}>{company}</Text> : null}
              {number !== null ? (
                <Text style={styles.number} testID="logistics-number">{`运单号: ${number}`}</Text>
              ) : null}
            </View>
            {number !== null ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => void copyExpressNo(number)}
                style={styles.copy}
                hitSlop={8}
              >
                <Text style={styles.copyText}>复制</Text>
              </Pressable>
            ) : null}
          </View>
          <View style={styles.divider} />
        </>
      ) : null}
      <View style={styles.statusRow}>
        {status !== null ? <StatusChip status={status} /> : null}
        <MaterialIcons name="info-outline" size={16} color={AppColors.hint} />
        <Text style={styles.orderNo}>{`订单编号: ${orderId}`}</Text>
      </View>
    </View>
  );
}

/**
 * One event with its place in the timeline worked out beforehand, so that a row needs neither its
 * index nor the length of the list. The first row gets the ring, the highlight and the date; the
 * last one has no line below its marker and closes the white block with rounded corners. A lone
 * event is both.
 */
interface TimelineRow {
  track: TrackEvent;
  first: boolean;
  last: boolean;
}

/**
 * memo compares track, first and last one by one. Rows are built anew on each render of the page,
 * yet an item is skipped as long as its track is the same object and its two flags have not
 * changed.
 */
const TimelineItem = memo(function TimelineItem({ track, first, last }: TimelineRow) {
  const time = formatTime(track.time);
  // Only the newest event carries a date: 2024-05-02 09:05:00 shows 09:05 with 5-2 below it, while
  // 2024-05-01 18:30:00 in the second row shows 18:30 alone. An empty string leaves the date line
  // out.
  const date = first ? formatDate(track.time) : '';
  return (
    <View style={[styles.item, last ? styles.itemLast : null]} testID="logistics-track">
      <View style={styles.timeColumn}>
        <Text style={[styles.time, first ? styles.timeFirst : null]}>{time}</Text>
        {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
      </View>
      <View style={styles.markerColumn}>
        {first ? (
          <View style={styles.markerRing}>
            <View style={styles.markerFirst}>
              <MaterialIcons name="check" size={10} color={AppColors.white} />
            </View>
          </View>
        ) : (
          <View style={styles.marker} />
        )}
        {!last ? <View style={styles.line} /> : null}
      </View>
      <View style={styles.trackText}>
        <Text style={[styles.trackStatus, first ? styles.trackStatusFirst : null]}>
          {track.status}
        </Text>
        <Text style={styles.description}>{track.description}</Text>
        {track.location !== '' ? (
          <View style={styles.locationRow}>
            <MaterialIcons name="place" size={12} color={AppColors.hint} />
            <Text style={styles.location}>{track.location}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The row is spread into separate props on purpose: handed over whole, the new row object of each
 * render would defeat the memo of TimelineItem. Being defined outside the component, the function
 * also stays the same between renders.
 */
const renderTrack = ({ item }: ListRenderItemInfo<TimelineRow>) => <TimelineItem {...item} />;
/**
 * The position serves as the key, so two events with equal time and text do not clash. When a
 * newer event arrives at the head, rows are redrawn with other content instead of being moved,
 * which works because an item holds no state of its own.
 */
const keyOfRow = (_row: TimelineRow, index: number) => String(index);

/**
 * Nothing is sorted here: index 0 is taken as the newest event, so the shipment has to come with
 * its tracks in that order. Two tracks give first/last flags of true/false and false/true; one
 * track gives true/true. A null shipment and one without tracks both give an empty array, which
 * the page shows as 暂无物流信息.
 */
function rowsOf(shipment: Shipment | null): TimelineRow[] {
  const tracks = shipment?.tracks ?? [];
  return tracks.map((track, i) => ({ track, first: i === 0, last: i === tracks.length - 1 }));
}

export function LogisticsScreen({ orderId, expressCompany, expressNo }: LogisticsScreenProps) {
  const cart = useStateObject(CartService);
  const orders = useStateObject(OrderProvider);
  const session = usePageSession(
    () => new LogisticsSession(orderDeps(cart, orders), orderId, { expressCompany, expressNo }),
  );

  const retry = useCallback(() => void session.load(), [session]);

  const shipment = session.shipment;
  const rows = rowsOf(shipment);
  return (
    <AppPage bottomInset title="物流跟踪" tone="grey" testID="logistics-screen">
      <View style={styles.body}>
        <PageBody
          load={session.loadState}
          failedTitle="物流信息加载失败"
          onRetry={retry}
          loadingTestID="logistics-loading"
          errorTestID="logistics-error"
          empty={<OrderMissing />}
        >
          <LongList
            testID="logistics-list"
            data={rows}
            renderItem={renderTrack}
            keyExtractor={keyOfRow}
            ListHeaderComponent={
              <>
                <ExpressInfoCard
                  company={shipment !== null ? shipment.company : expressCompany || null}
                  number={shipment !== null ? shipment.number : expressNo || null}
                  status={shipment !== null ? shipment.status : null}
                  orderId={orderId}
                />
                <View style={[styles.eventsHead, rows.length === 0 ? styles.eventsEmpty : null]}>
                  {rows.length === 0 ? (
                    <View style={styles.empty}>
                      <MaterialIcons name="inbox" size={48} color={AppColors.hint} />
                      <Text style={styles.emptyText}>暂无物流信息</Text>
                    </View>
                  ) : (
                    <Text style={styles.eventsTitle}>物流轨迹</Text>
                  )}
                </View>
              </>
            }
            ListFooterComponent={<View style={styles.listEnd} />}
          />
        </PageBody>
      </View>
    </AppPage>
  );
}

/**
 * Wide enough for the 22-wide ring with 3 to spare on either side. The column centres its content,
 * so ring, dots and connecting line share one axis; a ring made wider than this would stick out of
 * the column.
 */
const MARKER_COLUMN = 28;

/** The round markers of the timeline: the newest step's ring and the older steps' dots. */
const MARKER_RING_SIZE = 22;
const MARKER_DOT_SIZE = 10;

const styles = StyleSheet.create({
  body: { flex: 1 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radii.lg,
    margin: Spacing.md,
    padding: Spacing.lg,
  },
  expressRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  truck: {
    width: 44,
    height: 44,
    borderRadius: Radii.md,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  expressText: { flex: 1, gap: Spacing.xs },
  company: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  number: { fontSize: FontSizes.secondary, color: AppColors.body },
  copy: { paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xs },
  copyText: { fontSize: FontSizes.body, color: AppColors.primary },
  divider: { height: 1, backgroundColor: AppColors.divider, marginVertical: Spacing.md },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
    borderRadius: Radii.sm,
  },
  chipText: { fontSize: FontSizes.small, fontWeight: '500' },
  orderNo: { fontSize: FontSizes.secondary, color: AppColors.body },
  eventsHead: {
    backgroundColor: AppColors.white,
    marginHorizontal: Spacing.md,
    borderTopLeftRadius: Radii.lg,
    borderTopRightRadius: Radii.lg,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.lg,
    paddingBottom: Spacing.sm,
  },
  eventsEmpty: { borderRadius: Radii.lg, paddingBottom: Spacing.lg },
  eventsTitle: { fontSize: FontSizes.title, fontWeight: '600', color: AppColors.text },
  empty: { alignItems: 'center', paddingVertical: Spacing.xxxl, gap: Spacing.sm },
  emptyText: { fontSize: FontSizes.body, color: AppColors.hint },
  item: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    marginHorizontal: Spacing.md,
    paddingHorizontal: Spacing.lg,
  },
  itemLast: {
    borderBottomLeftRadius: Radii.lg,
    borderBottomRightRadius: Radii.lg,
    paddingBottom: Spacing.lg,
  },
  timeColumn: { width: 48, alignItems: 'flex-end', paddingTop: Spacing.xxs },
  time: { fontSize: FontSizes.small, color: AppColors.hint },
  timeFirst: { color: AppColors.primary, fontWeight: '600' },
  date: { fontSize: FontSizes.caption, color: AppColors.hint, marginTop: Spacing.xxs },
  markerColumn: { width: MARKER_COLUMN, alignItems: 'center' },
  markerRing: {
    width: MARKER_RING_SIZE,
    height: MARKER_RING_SIZE,
    borderRadius: MARKER_RING_SIZE / 2,
    backgroundColor: withOpacity(AppColors.primary, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerFirst: {
    width: 16,
    height: 16,
    borderRadius: Radii.md,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marker: {
    width: MARKER_DOT_SIZE,
    height: MARKER_DOT_SIZE,
    borderRadius: MARKER_DOT_SIZE / 2,
    backgroundColor: AppColors.outlineVariant,
    marginTop: Spacing.xs,
  },
  line: { flex: 1, width: 1, backgroundColor: AppColors.divider, marginTop: Spacing.xs },
  trackText: { flex: 1, paddingBottom: Spacing.xl, gap: Spacing.xs },
  trackStatus: { fontSize: FontSizes.body, fontWeight: '500', color: AppColors.text },
  trackStatusFirst: { color: AppColors.primary },
  description: {
    fontSize: FontSizes.secondary,
    color: AppColors.body,
    lineHeight: LineHeights.small,
  },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xxs },
  location: { fontSize: FontSizes.small, color: AppColors.hint },
  listEnd: { height: Spacing.lg },
});
