/** The procurement list's bodies besides the list: the invitation, the failure and the empty view. */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { AppButton } from '@/widgets/app_button';

/**
 * The status views module exports a component with the same name, texts and test id, so the import
 * path decides which one is drawn. A change of wording or id has to be made in both to keep them
 * alike; the disc tint already differs, 0.15 here and 0.12 there.
 */
export function InvitationView({ onVerify }: { onVerify: () => void }) {
  return (
    <View style={styles.centre} testID="procurement-invite">
      <View style={styles.disc}>
        <MaterialIcons name="business-center" size={56} color={AppColors.amber} />
      </View>
      <Text style={styles.title}>企业专属采购</Text>
      <Text style={styles.line}>完成企业认证后可享受批发价格和专属服务</Text>
      <AppButton
        variant="filled"
        onPress={onVerify}
        icon={<MaterialIcons name="verified" size={18} color={AppColors.white} />}
        style={styles.action}
      >
        去认证
      </AppButton>
    </View>
  );
}

/**
 * Shows the text exactly as passed and adds no prefix. A caller wanting one builds it first:
 * loadFailureText("timeout") gives "加载失败: timeout".
 */
export function ListFailedView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="procurement-error">
      <MaterialIcons name="error-outline" size={56} color={AppColors.error} />
      <Text style={styles.line}>{text}</Text>
      <AppButton variant="filled" onPress={onRetry} style={styles.action}>
        重试
      </AppButton>
    </View>
  );
}

/**
 * Has no button of its own, so loading again must be offered by whatever surrounds it.
 */
export function EmptyListView() {
  return (
    <View style={styles.centre} testID="procurement-empty">
      <MaterialIcons name="inventory-2" size={56} color={AppColors.lightGrey} />
      <Text style={styles.line}>暂无批发商品</Text>
    </View>
  );
}

/**
 * The disc's amber is fixed in the style because the invitation is the only view here that draws a
 * disc.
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
    backgroundColor: withOpacity(AppColors.amber, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: FontSizes.headline, fontWeight: '600', color: AppColors.text },
  line: { fontSize: FontSizes.body, color: AppColors.body, textAlign: 'center' },
  action: { marginTop: Spacing.md, minWidth: 160 },
});
