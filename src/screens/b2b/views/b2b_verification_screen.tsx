/**
 * The page on which a company applies for B2B verification and then follows its application.
 * Every server step goes through the shared B2B profile; the view follows the profile held.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { B2BProvider } from '@/providers/b2b_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { CartService } from '@/services/cart_service';
import { AppColors } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { run } from '@/utils/log';
import { AppPage } from '@/widgets/app_page';
import { verificationViewOf, type FieldKey } from '@/screens/b2b/b2b_verification_logic';
import { b2bDeps } from '@/screens/b2b/b2b_deps';
import { B2BVerificationSession } from '@/screens/b2b/b2b_verification_session';
import {
  ApprovedView,
  FailedView,
  PendingView,
  RejectedView,
} from '@/screens/b2b/components/b2b_status_views';
import { VerificationForm } from '@/screens/b2b/components/verification_form';

export function B2BVerificationScreen() {
  const b2b = useWatched(B2BProvider);
  const cart = useStateObject(CartService);
  const session = usePageSession(() => new B2BVerificationSession(b2bDeps(b2b, cart)));

  const onChange = useCallback(
    (key: FieldKey, text: string) => session.setField(key, text),
    [session],
  );
  const onSubmit = useCallback(() => run(session.submit(), '提交企业认证失败: '), [session]);
  const onReapply = useCallback(() => run(session.reapply(), '重新申请失败: '), [session]);
  const onRetry = useCallback(() => session.reload(), [session]);

  const view = verificationViewOf(b2b);
  let body: React.ReactNode;
  switch (view) {
    case 'ring':
      body = (
        <View style={styles.centre} testID="b2b-loading">
          <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="加载中" />
        </View>
      );
      break;
    case 'approved':
      body = <ApprovedView profile={b2b.profile!} />;
      break;
    case 'pending':
      body = <PendingView />;
      break;
    case 'failed':
      body = (
        <FailedView
          title="加载失败"
          line="暂时无法获取企业认证状态，请稍后重试"
          onRetry={onRetry}
          testID="b2b-load-failed"
        />
      );
      break;
    case 'rejected':
      body = <RejectedView profile={b2b.profile!} onReapply={onReapply} />;
      break;
    case 'form':
      body = (
        <VerificationForm
          values={session.values}
          errors={session.errors}
          submitting={b2b.isLoading}
          onChange={onChange}
          onSubmit={onSubmit}
        />
      );
      break;
  }

  return (
    <AppPage title="企业认证" tone="grey" onBack="whenPossible" testID="b2b-verification-screen">
      <View style={styles.body}>{body}</View>
    </AppPage>
  );
}

/**
 * `body` takes the page's full height, which `centre` needs to place the ring in the middle.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
