/** The verification page's views of a known state: approved, pending, rejected, and a failed read. */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { B2BProfile } from '@/models/b2b_model';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { AppButton } from '@/widgets/app_button';
import { approvedRowsOf, rejectedTextOf } from '@/screens/b2b/b2b_verification_logic';

const ROW_ICONS = ['business', 'badge', 'person'] as const;

function StatusDisc({ icon, color }: { icon: 'hourglass-top' | 'error'; color: string }) {
  return (
    <View style={[styles.disc, { backgroundColor: withOpacity(color, 0.1) }]}>
      <MaterialIcons name={icon} size={56} color={color} />
    </View>
  );
}

export function PendingView() {
  return (
    <View style={styles.centre} testID="b2b-pending">
      <StatusDisc icon="hourglass-top" color={AppColors.pending} />
      <Text style={styles.title}>审核中</Text>
      <Text style={styles.line}>您的企业认证申请正在审核中，请耐心等待</Text>
    </View>
  );
}

export function RejectedView({
  profile,
  onReapply,
}: {
  profile: B2BProfile;
  onReapply: () => void;
}) {
  return (
    <View style={styles.centre} testID="b2b-rejected">
      <StatusDisc icon="error" color={AppColors.error} />
      <Text style={styles.title}>认证失败</Text>
      <Text style={styles.line}>{rejectedTextOf(profile)}</Text>
      <AppButton variant="filled" onPress={onReapply} style={styles.action}>
        重新申请
      </AppButton>
    </View>
  );
}

export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="b2b-load-failed">
      <MaterialIcons name="error-outline" size={56} color={AppColors.hint} />
      <Text style={styles.title}>加载失败</Text>
      <Text style={styles.line}>暂时无法获取企业认证状态，请稍后重试</Text>
      <AppButton variant="filled" onPress={onRetry} style={styles.action}>
        重试
      </AppButton>
    </View>
  );
}

export function ApprovedView({ profile }: { profile: B2BProfile }) {
  return (
    <ScrollView contentContainerStyle={styles.column} testID="b2b-approved">
      <View style={[styles.card, styles.headCard]}>
        <MaterialIcons name="verified" size={56} color={AppColors.success} />
        <Text style={styles.title}>认证通过</Text>
        <Text style={styles.company}>{profile.companyName}</Text>
      </View>
      {approvedRowsOf(profile).map((row, i) => (
        <View key={row.title} style={[styles.card, styles.row]}>
          <MaterialIcons name={ROW_ICONS[i]} size={24} color={AppColors.primary} />
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{row.title}</Text>
            <Text style={styles.rowValue}>{row.value}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    gap: Spacing.md,
  },
  disc: {
    width: 112,
    height: 112,
    borderRadius: Radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: FontSizes.headline, fontWeight: '600', color: AppColors.text },
  line: { fontSize: FontSizes.body, color: AppColors.body, textAlign: 'center' },
  action: { marginTop: Spacing.md, minWidth: 160 },
  column: { padding: Spacing.lg, gap: Spacing.md },
  card: { backgroundColor: AppColors.white, borderRadius: Radii.lg, padding: Spacing.lg },
  headCard: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxl },
  company: { fontSize: FontSizes.bodyLarge, color: AppColors.body },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.lg },
  rowText: { flex: 1, gap: Spacing.xs },
  rowTitle: { fontSize: FontSizes.secondary, color: AppColors.hint },
  rowValue: { fontSize: FontSizes.bodyLarge, color: AppColors.text },
});
