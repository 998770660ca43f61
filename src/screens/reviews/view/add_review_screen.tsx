/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '@/components/interim_page';

export function AddReviewScreen({
  orderId,
  productId,
  productName,
  productImage,
}: {
  orderId: number;
  productId: number;
  productName: string;
  productImage: string | null;
}) {
  return (
    <InterimPage name="AddReviewScreen" args={{ orderId, productId, productName, productImage }} />
  );
}

export default AddReviewScreen;
