/**
 * A page body whose data belongs to a signed-in user, shown while nobody is signed in: a lock,
 * what signing in shows here, and "登录 / 注册" (the profile tab's button), centred. Such a page
 * sends none of its requests signed out: a refusal that "重试" cannot mend is never shown.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';

import { pushNamed } from '@/navigation/navigation';
import { AppColors } from '@/theme/app_theme';
import { AppButton } from './app_button';
import { EmptyState } from './empty_state';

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
    <EmptyState
      icon={<MaterialIcons name="lock-outline" size={ICON_SIZE} color={AppColors.hint} />}
      title={title}
      action={
        <AppButton variant="filled" onPress={onSignIn}>
          登录 / 注册
        </AppButton>
      }
      testID={testID}
    />
  );
}
