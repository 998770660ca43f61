/**
 * "通知设置": six switches in four sections and an information box. The switches live only while
 * the page is open: each opening starts from the same values, and nothing is read or saved.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { Fragment, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { AppColors, FontSizes, Radii, Spacing, LineHeights } from '@/theme/app_theme';
import { AppPage } from '@/widgets/app_page';

/**
 * Ties the rows to their values: since INITIAL is a Record over these keys, a key added here does
 * not compile until it has a starting value. A missing row is not reported, so add that to
 * SECTIONS by hand.
 */
type SwitchKey = 'orderStatus' | 'promotions' | 'events' | 'priceDrop' | 'restock' | 'system';

/**
 * The title is also the accessibility label of the switch, so two rows with the same title could
 * not be told apart by a screen reader or by the tests.
 */
interface SwitchRow {
  key: SwitchKey;
  title: string;
  subtitle: string;
}

/**
 * The order here is the order on screen. Section titles serve as React keys and must differ from
 * one another; row keys must differ within their section.
 */
const SECTIONS: readonly { title: string; rows: readonly SwitchRow[] }[] = [
  {
    title: '订单通知',
    rows: [
      { key: 'orderStatus', title: '订单状态更新', subtitle: '订单支付、发货、收货等状态变更通知' },
    ],
  },
  {
    title: '促销通知',
    rows: [
      { key: 'promotions', title: '优惠活动', subtitle: '优惠券、满减、折扣等促销活动通知' },
      { key: 'events', title: '活动提醒', subtitle: '限时抢购、新品上架等活动通知' },
    ],
  },
  {
    title: '商品提醒',
    rows: [
      { key: 'priceDrop', title: '降价提醒', subtitle: '收藏商品降价时通知我' },
      { key: 'restock', title: '到货提醒', subtitle: '缺货商品到货时通知我' },
    ],
  },
  {
    title: '系统通知',
    rows: [{ key: 'system', title: '系统消息', subtitle: '系统更新、维护等通知' }],
  },
];

/**
 * One object shared by every opening of the page. It has to stay unchanged, which holds because
 * toggle copies the values before it sets one.
 */
const INITIAL: Readonly<Record<SwitchKey, boolean>> = {
  orderStatus: true,
  promotions: true,
  events: true,
  priceDrop: false,
  restock: false,
  system: true,
};

export function EnableNotificationScreen() {
  const [values, setValues] = useState(INITIAL);
  const toggle = useCallback(
    (key: SwitchKey, value: boolean) => setValues((v) => ({ ...v, [key]: value })),
    [],
  );

  return (
    <AppPage title="通知设置" onBack="whenPossible" bottomInset testID="enable-notification-screen">
      <ScrollView>
        {SECTIONS.map((section, index) => (
          <Fragment key={section.title}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Text style={styles.sectionTitle}>{section.title}</Text>
            {section.rows.map((row) => (
              <View key={row.key} style={styles.row}>
                <View style={styles.rowTexts}>
                  <Text style={styles.rowTitle}>{row.title}</Text>
                  <Text style={styles.rowSubtitle}>{row.subtitle}</Text>
                </View>
                <Switch
                  accessibilityLabel={row.title}
                  value={values[row.key]}
                  onValueChange={(v) => toggle(row.key, v)}
                  color={AppColors.primary}
                />
              </View>
            ))}
          </Fragment>
        ))}
        <View style={styles.divider} />
        <View style={styles.info}>
          <MaterialIcons name="info-outline" size={20} color={AppColors.primary} />
          <Text style={styles.infoText}>
            开启通知后，您将及时收到订单状态更新、促销活动等重要信息
          </Text>
        </View>
      </ScrollView>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider },
  sectionTitle: {
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.lg,
    paddingBottom: Spacing.sm,
    fontSize: FontSizes.small,
    color: AppColors.hint,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
  },
  rowTexts: { flex: 1, marginRight: Spacing.md },
  rowTitle: { fontSize: FontSizes.bodyLarge, color: AppColors.text },
  rowSubtitle: { marginTop: Spacing.xxs, fontSize: FontSizes.small, color: AppColors.hint },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    margin: Spacing.lg,
    padding: Spacing.lg,
    borderRadius: Radii.md,
    backgroundColor: AppColors.primarySwatch[50],
  },
  infoText: {
    flex: 1,
    marginLeft: Spacing.sm,
    fontSize: FontSizes.secondary,
    lineHeight: LineHeights.body,
    color: AppColors.body,
  },
});
