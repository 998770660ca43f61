/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '@/components/interim_page';
import { replaceNamed } from '@/route/navigation';
import { AppButton } from '@/widgets/app_button';

export function OnBordingScreen() {
  return (
    <InterimPage name="OnBordingScreen">
      <AppButton onPress={() => replaceNamed('login')} testID="onbording-login">
        登录
      </AppButton>
    </InterimPage>
  );
}

export default OnBordingScreen;
