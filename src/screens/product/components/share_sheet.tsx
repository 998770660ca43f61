/**
 * "分享商品": the bottom sheet with the four share options. Tapping one closes the sheet and then
 * runs its action.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, FontSizes, Spacing, withOpacity } from '@/theme/app_theme';
import { AppBottomSheet } from '@/widgets/app_bottom_sheet';

/**
 * These texts serve as the visible label, the React key, part of the test ID and the value given
 * to onChoose, so rewording one also changes what the caller has to match on.
 */
export type ShareOption = '微信' | '朋友圈' | '复制链接' | '保存图片';

/**
 * The array order is the order on screen. Each icon is a function of the colour, so the single
 * colour entry tints both the icon and the 10% circle behind it.
 */
const OPTIONS: readonly { label: ShareOption; color: string; icon: (c: string) => ReactNode }[] = [
  {
    label: '微信',
    color: AppColors.wechatGreen,
    icon: (c) => <MaterialCommunityIcons name="wechat" size={28} color={c} />,
  },
  {
    label: '朋友圈',
    color: AppColors.wechatGreen,
    icon: (c) => <MaterialIcons name="chat-bubble" size={28} color={c} />,
  },
  {
    label: '复制链接',
    color: AppColors.primary,
    icon: (c) => <MaterialIcons name="link" size={28} color={c} />,
  },
  {
    label: '保存图片',
    color: AppColors.secondary,
    icon: (c) => <MaterialIcons name="image" size={28} color={c} />,
  },
];

/**
 * Keeps no open or closed state. The parent owns `visible` and has to clear it in onDismiss,
 * otherwise the sheet stays up after a choice.
 */
export function ShareSheet({
  visible,
  onDismiss,
  onChoose,
}: {
  visible: boolean;
  onDismiss: () => void;
  onChoose: (option: ShareOption) => void;
}) {
  return (
    <AppBottomSheet visible={visible} onDismiss={onDismiss} testID="share-sheet">
      <SafeAreaView edges={['bottom']}>
        <Text style={styles.title}>分享商品</Text>
        <View style={styles.row}>
          {OPTIONS.map((o) => (
            <Pressable
              key={o.label}
              style={styles.option}
              accessibilityRole="button"
              onPress={() => {
                // Dismissal is asked for first, so the parent has been told to close before the
                // action begins. Both calls run in the same press handler, and onChoose does not
                // wait for the sheet to finish closing.
                onDismiss();
                onChoose(o.label);
              }}
              testID={`share-option-${o.label}`}
            >
              <View style={[styles.circle, { backgroundColor: withOpacity(o.color, 0.1) }]}>
                {o.icon(o.color)}
              </View>
              <Text style={styles.label}>{o.label}</Text>
            </Pressable>
          ))}
        </View>
      </SafeAreaView>
    </AppBottomSheet>
  );
}

/** The round share options. */
const CIRCLE_SIZE = 56;

/**
 * Half of CIRCLE_SIZE as the radius makes the square box round: 56 wide gives 28. Change the
 * constant rather than a single side, so the three values stay in step.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: FontSizes.title,
    fontWeight: '600',
    color: AppColors.text,
    textAlign: 'center',
    paddingTop: Spacing.xl,
    paddingBottom: Spacing.lg,
  },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingBottom: Spacing.sm },
  option: { alignItems: 'center', gap: Spacing.sm },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: FontSizes.small, color: AppColors.text },
});
