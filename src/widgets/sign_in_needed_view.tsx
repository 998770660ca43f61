/**
 * A page body whose data belongs to a signed-in user, shown while nobody is signed in: a lock,
 * what signing in shows here, and "登录 / 注册" (the profile tab's button), centred. Such a page
 * sends none of its requests signed out: a refusal that "重试" cannot mend is never shown.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pushNamed } from '@/navigation/navigation';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { AppButton } from './app_button';

const ICON_SIZE = 56;

export interface SignInNeededViewProps {
  /** What the page shows once signed in, such as "登录后查看消息通知". */
  title: string;
  /** Opens the sign-in page by default. */
  onSignIn?: () => void;
  testID?: string;
}

function openSignIn(): void {
  pushNamed('login');
}

export function SignInNeededView({ title, onSignIn = openSignIn, testID }: SignInNeededViewProps) {
  return (
    <View style={styles.centre} testID={testID}>
      <MaterialIcons name="lock-outline" size={ICON_SIZE} color={AppColors.hint} />
      <Text style={styles.title}>{title}</Text>
      <AppButton variant="filled" onPress={onSignIn}>
        登录 / 注册
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    gap: Spacing.lg,
  },
  title: { fontSize: FontSizes.title, color: AppColors.body, textAlign: 'center' },
});
