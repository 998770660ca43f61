/**
 * The B2B pages' bodies besides the form and the list: the verification's approved, pending and
 * rejected views, the procurement invitation, the empty list, and a failed read with "重试".
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { B2BProfile } from '@/models/b2b_model';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { AppButton } from '@/widgets/app_button';
import { approvedRowsOf, rejectedTextOf } from '@/screens/b2b/b2b_verification_logic';

/**
 * Taken from the icon component's own props, so a name that the icon set lacks is a type error
 * instead of a missing picture at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Paired by position with the rows of approvedRowsOf: 0 is the company name, 1 the credit code, 2
 * the contact. Reordering or adding rows there needs the same change here, since an index past the
 * end yields undefined and the type does not warn about it.
 */
const ROW_ICONS: readonly IconName[] = ['business', 'badge', 'person'];

/** A centred state: an icon (in a tinted disc when `disc`), a title, a line and an action. */
function StateView({
  icon,
  color,
  disc = false,
  title,
  line,
  action,
  testID,
}: {
  icon: IconName;
  /**
   * Colours the icon and, at 0.12 opacity, the disc behind it, so one value keeps the two matched.
   */
  color: string;
  disc?: boolean;
  /**
   * Left out, no title element is drawn at all; an empty string would still draw an empty line and
   * take up a gap.
   */
  title?: string;
  line: string;
  /**
   * Drawn as given, below the line. Undefined renders nothing, which is how the pending and empty
   * views go without a button.
   */
  action?: ReactNode;
  testID: string;
}) {
  // Built once for both branches, so the icon has the same size with or without the disc.
  const mark = <MaterialIcons name={icon} size={56} color={color} />;
  return (
    <View style={styles.centre} testID={testID}>
      {disc ? (
        <View style={[styles.disc, { backgroundColor: withOpacity(color, 0.12) }]}>{mark}</View>
      ) : (
        mark
      )}
      {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.line}>{line}</Text>
      {action}
    </View>
  );
}

/**
 * Takes no props and offers no action: nothing on this view depends on the profile beyond the
 * status that led to it.
 */
export function PendingView() {
  return (
    <StateView
      icon="hourglass-top"
      color={AppColors.pending}
      disc
      title="审核中"
      line="您的企业认证申请正在审核中，请耐心等待"
      testID="b2b-pending"
    />
  );
}

/**
 * The line comes from rejectedTextOf: a reason such as "执照不清晰" is shown unchanged, while null or
 * an empty reason gives the fallback sentence. The line is therefore never blank.
 */
export function RejectedView({
  profile,
  onReapply,
}: {
  profile: B2BProfile;
  onReapply: () => void;
}) {
  return (
    <StateView
      icon="error"
      color={AppColors.error}
      disc
      title="认证失败"
      line={rejectedTextOf(profile)}
      action={
        <AppButton variant="filled" onPress={onReapply} style={styles.action}>
          重新申请
        </AppButton>
      }
      testID="b2b-rejected"
    />
  );
}

/** A read that failed with nothing to show: its text and "重试". */
export function FailedView({
  title,
  line,
  onRetry,
  testID,
}: {
  /**
   * Passed on as it is, so a caller that omits it gets the icon, the line and the button without a
   * heading.
   */
  title?: string;
  line: string;
  onRetry: () => void;
  /**
   * Supplied by the caller because this view is not tied to one page; the other views in this
   * group carry fixed ids.
   */
  testID: string;
}) {
  return (
    <StateView
      icon="error-outline"
      color={AppColors.error}
      title={title}
      line={line}
      action={
        <AppButton variant="filled" onPress={onRetry} style={styles.action}>
          重试
        </AppButton>
      }
      testID={testID}
    />
  );
}

export function InvitationView({ onVerify }: { onVerify: () => void }) {
  return (
    <StateView
      icon="business-center"
      color={AppColors.amber}
      disc
      title="企业专属采购"
      line="完成企业认证后可享受批发价格和专属服务"
      action={
        <AppButton
          variant="filled"
          onPress={onVerify}
          icon={<MaterialIcons name="verified" size={18} color={AppColors.white} />}
          style={styles.action}
        >
          去认证
        </AppButton>
      }
      testID="procurement-invite"
    />
  );
}

/**
 * Uses neither disc, title nor action. It fits the "empty" result of procurementViewOf: approved,
 * nothing kept, nothing loading and no error.
 */
export function EmptyListView() {
  return (
    <StateView
      icon="inventory-2"
      color={AppColors.lightGrey}
      line="暂无批发商品"
      testID="procurement-empty"
    />
  );
}

/**
 * Lays itself out instead of using StateView, because its cards form a scrolling column and not
 * one centred block. The company name appears twice, in the head card and in the first row. Row
 * titles serve as React keys, so approvedRowsOf must keep them distinct.
 */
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

/**
 * The disc is 112 wide around a 56 icon, which leaves 28 on each side; change the two sizes
 * together. In a row, the text column's flex of 1 takes the width left beside the icon, so long
 * values wrap inside the card.
 */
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
