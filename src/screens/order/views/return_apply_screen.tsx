/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '@/components/interim_page';
import type { JsonMap } from '@/utils/parse';

export function ReturnApplyScreen({
  order,
  isRefundOnly,
}: {
  order: JsonMap;
  isRefundOnly: boolean;
}) {
  return <InterimPage name="ReturnApplyScreen" args={{ order, isRefundOnly }} />;
}

export default ReturnApplyScreen;
