/**
 * The body of an order page opened with an order ID that cannot be asked for: "订单不存在" and
 * "返回", which closes the page.
 */
import React from 'react';

import { goBack } from '@/navigation/navigation';
import { AppButton } from '@/widgets/app_button';
import { EmptyState } from '@/widgets/empty_state';

export function OrderMissing() {
  return (
    <EmptyState
      title="订单不存在"
      action={
        <AppButton variant="filled" onPress={goBack}>
          返回
        </AppButton>
      }
    />
  );
}
