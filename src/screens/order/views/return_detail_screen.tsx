/**
 * "退货详情": one after-sales request: its status card, the four-step progress, the return
 * shipment entry while one is due, the lines, the facts of the request, the evidence pictures
 * (each opens full screen) and, once refunded, the refund. "取消申请" withdraws a pending request
 * and closes the page with true. Its state and actions are its session's.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { NavigationRouteContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { memo, useContext, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrderProvider } from '@/providers/order_provider';
import { CartService } from '@/services/cart_service';
import { useStateObject } from '@/providers/state_registry';
import { popWithResultThen, pushPage, type RouteParams } from '@/navigation/navigation';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { usePageSession, useOnForeground } from '@/ui/page_hooks';
import { ui } from '@/ui/ui';
import { networkImageSource } from '@/utils/image_source';
import { InfoRows } from '@/screens/order/components/info_rows';
import { AppButton } from '@/widgets/app_button';
import { AppPage, PageBody } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
import { AppTextField } from '@/widgets/app_text_field';
import { ImagePreviewPage } from '@/widgets/image_preview_page';
import { AfterSalesSection, sectionStyles } from '@/screens/order/components/after_sales_section';
import { StatusColors } from '@/screens/order/order_logic';
import { ReturnLineRow } from '@/screens/order/components/return_line_row';
import {
  evidenceUrls,
  progressSteps,
  recordStatusCard,
  type ReturnRequest,
  type ReturnStatus,
  refundRows,
  requestRows,
  shipmentRows,
  statusOfReturn,
  type ProgressStep,
  type StatusTone,
} from '@/screens/order/return_detail_logic';
import { orderDeps } from '@/screens/order/order_deps';
import { ReturnDetailSession } from '@/screens/order/return_detail_session';
import { TEXT_LIMITS } from '@/models/text_limits';

export interface ReturnDetailScreenProps {
  returnId: number;
}

/** The order states' colours: orange, blue, red, green and grey. */
const TONE_COLOURS: Record<StatusTone, string> = {
  pending: StatusColors.orange,
  approved: StatusColors.blue,
  rejected: StatusColors.red,
  completed: StatusColors.green,
  cancelled: StatusColors.grey,
  unknown: StatusColors.grey,
};

function StatusCardView({ record }: { record: ReturnRequest }) {
  const card = recordStatusCard(record);
  const colour = TONE_COLOURS[card.tone];
  return (
    <View
      style={[styles.statusCard, { backgroundColor: withOpacity(colour, 0.1) }]}
      testID="return-status-card"
    >
      <MaterialIcons name={card.icon as 'help-outline'} size={40} color={colour} />
      <View style={styles.statusText}>
        <Text style={[styles.statusTitle, { color: colour }]}>{card.title}</Text>
        <Text style={[styles.statusSubtitle, { color: withOpacity(colour, 0.8) }]}>
          {card.subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * Draws a step's state as a shape as well as a colour: a tick when done, a ring with a small
 * centre when current, a plain disc otherwise. All three share the same outer size, so the row
 * does not shift as the request moves on.
 */
function StepDot({ step }: { step: ProgressStep }) {
  if (step.state === 'done') {
    return (
      <View style={[styles.dot, styles.dotDone]}>
        <MaterialIcons name="check" size={14} color={AppColors.white} />
      </View>
    );
  }
  if (step.state === 'current') {
    return (
      <View style={[styles.dot, styles.dotCurrent]}>
        <View style={styles.dotInner} />
      </View>
    );
  }
  return <View style={[styles.dot, styles.dotPending]} />;
}

function Progress({ status }: { status: ReturnStatus }) {
  const steps = progressSteps(status);
  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading}>申请进度</Text>
      <View style={styles.steps}>
        {steps.map((step, i) => (
          <React.Fragment key={step.title}>
            <View
              style={styles.step}
              testID={`return-step-${i + 1}`}
              accessibilityLabel={`${step.title}: ${
                step.state === 'done' ? '已完成' : step.state === 'current' ? '进行中' : '未开始'
              }`}
            >
              <StepDot step={step} />
              <Text
                style={[
                  styles.stepTitle,
                  step.state === 'pending' && styles.stepPending,
                  step.state === 'current' && styles.stepCurrent,
                ]}
              >
                {step.title}
              </Text>
            </View>
            {i < steps.length - 1 ? (
              <View style={[styles.stepLine, step.state === 'done' ? styles.stepLineDone : null]} />
            ) : null}
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * One picture tile, which opens the full-screen preview when pressed, even after its thumbnail
 * failed to load. Both props are primitives, so memo skips the tile when the page renders again
 * for another reason, such as typing in the tracking field. The spoken label counts from one and
 * the testID from zero: the first tile is 查看凭证1 and return-evidence-0.
 */
const Evidence = memo(function Evidence({ url, index }: { url: string; index: number }) {
  // Never set back to false while the tile is mounted. Content puts the URL into the key, so a
  // different picture mounts a new tile that starts without the failure.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      style={styles.evidence}
      onPress={() => pushPage(<ImagePreviewPage uri={url} />)}
      accessibilityRole="imagebutton"
      accessibilityLabel={`查看凭证${index + 1}`}
      testID={`return-evidence-${index}`}
    >
      {failed ? (
        <MaterialIcons name="broken-image" size={28} color={AppColors.hint} />
      ) : (
        <Image
          source={networkImageSource(url)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          recyclingKey={url}
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
});

/**
 * Keeps no state of its own: the text lives in session.trackingNo, each change goes through
 * setTrackingNo, and the button submits what the session holds. Whether this card is shown at all
 * is decided by showsShipmentEntry in Content, so once the session says that no number is due the
 * field and its button disappear together.
 */
function ShipmentEntry({ session }: { session: ReturnDetailSession }) {
  return (
    <AfterSalesSection title="填写物流信息">
      <Text style={styles.note}>请填写退货快递单号</Text>
      <AppTextField
        value={session.trackingNo}
        onChangeText={(t) => session.setTrackingNo(t)}
        placeholder="请输入快递单号"
        accessibilityLabel="快递单号"
        autoCapitalize="characters"
        maxLength={TEXT_LIMITS.trackingNo}
        testID="return-tracking-no"
      />
      <AppButton
        variant="filled"
        loading={session.isSubmitting}
        onPress={() => void session.submitLogistics()}
        testID="return-tracking-submit"
      >
        提交
      </AppButton>
    </AfterSalesSection>
  );
}

function Content({ session, record }: { session: ReturnDetailSession; record: ReturnRequest }) {
  const status = statusOfReturn(record);
  const lines = record.items;
  const pictures = evidenceUrls(record);
  const refund = refundRows(record);
  const shipment = shipmentRows(record);
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={session.isRefreshing}
          onRefresh={() => void session.refresh()}
          colors={[AppColors.primary]}
        />
      }
      testID="return-detail-scroll"
    >
      <StatusCardView record={record} />
      <Progress status={status} />
      {session.showsShipmentEntry ? <ShipmentEntry session={session} /> : null}
      {shipment !== null ? (
        <AfterSalesSection title="退货物流">
          <InfoRows look="column" rows={shipment} />
        </AfterSalesSection>
      ) : null}
      <AfterSalesSection title="退货商品">
        {lines.map((line, i) => (
          <ReturnLineRow key={i} line={line} />
        ))}
      </AfterSalesSection>
      <AfterSalesSection title="申请信息">
        <InfoRows look="column" rows={requestRows(record)} />
      </AfterSalesSection>
      {pictures.length > 0 ? (
        <AfterSalesSection title="凭证图片">
          <View style={styles.evidenceRow}>
            {pictures.map((url, i) => (
              <Evidence key={`${i}-${url}`} url={url} index={i} />
            ))}
          </View>
        </AfterSalesSection>
      ) : null}
      {refund !== null ? (
        <AfterSalesSection title="退款信息">
          <InfoRows look="column" rows={refund} />
        </AfterSalesSection>
      ) : null}
    </ScrollView>
  );
}

export function ReturnDetailScreen({ returnId }: ReturnDetailScreenProps) {
  const cart = useStateObject(CartService);
  const orders = useStateObject(OrderProvider);
  const route = useContext(NavigationRouteContext);
  const routeParams = route?.params as RouteParams | undefined;
  const session = usePageSession(
    () =>
      new ReturnDetailSession(returnId, {
        ...orderDeps(cart, orders),
        closeCancelled: (text) =>
          popWithResultThen(routeParams, true, () => ui.showMessage(text, { tone: 'success' })),
      }),
  );
  useOnForeground(() => session.onForeground());

  const cancelAction = session.canCancel ? (
    <AppButton
      variant="text"
      loading={session.isCancelling}
      onPress={() => void session.cancel()}
      testID="return-cancel"
    >
      <Text style={styles.cancelLabel}>取消申请</Text>
    </AppButton>
  ) : null;

  return (
    <AppPage title="退货详情" tone="grey" actions={cancelAction} testID="return-detail-screen">
      <View style={styles.body}>
        <PageBody
          load={session.loadState}
          failedTitle="退货信息加载失败"
          onRetry={() => void session.load()}
          loadingTestID="return-detail-loading"
          empty={<EmptyState title="退货信息不存在" />}
        >
          {(record) => <Content session={session} record={record} />}
        </PageBody>
      </View>
    </AppPage>
  );
}

/**
 * Diameter of a progress dot. The connector's offset is computed from it, so changing it here
 * keeps the line centred.
 */
const DOT = 24;

const styles = StyleSheet.create({
  body: { flex: 1 },
  cancelLabel: { fontSize: FontSizes.body, color: AppColors.body },
  column: { paddingBottom: Spacing.xxl },
  statusCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.xxl,
  },
  statusText: { flex: 1, gap: Spacing.xs },
  statusTitle: { fontSize: FontSizes.headline, fontWeight: '700' },
  statusSubtitle: { fontSize: FontSizes.secondary },
  note: { fontSize: FontSizes.small, color: AppColors.hint },
  steps: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: Spacing.sm },
  step: { alignItems: 'center', gap: Spacing.xs, width: 64 },
  stepTitle: { fontSize: FontSizes.small, color: AppColors.text },
  stepPending: { color: AppColors.hint },
  stepCurrent: { color: AppColors.primary },
  stepLine: {
    flex: 1,
    height: 2,
    marginTop: DOT / 2 - 1,
    backgroundColor: AppColors.divider,
  },
  stepLineDone: { backgroundColor: AppColors.primary },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotDone: { backgroundColor: AppColors.primary },
  dotCurrent: {
    backgroundColor: withOpacity(AppColors.primary, 0.15),
    borderWidth: 2,
    borderColor: AppColors.primary,
  },
  dotInner: { width: 8, height: 8, borderRadius: Radii.pill, backgroundColor: AppColors.primary },
  dotPending: { backgroundColor: AppColors.divider },
  evidenceRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  evidence: {
    width: 80,
    height: 80,
    borderRadius: Radii.md,
    overflow: 'hidden',
    backgroundColor: AppColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
