/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '@/components/interim_page';

export function OrderReviewsScreen({ orderId }: { orderId: number }) {
  return <InterimPage name="OrderReviewsScreen" args={{ orderId }} />;
}

export default OrderReviewsScreen;
