/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '@/components/interim_page';

export function ProductReviewsScreen({ productId }: { productId: string | null }) {
  return <InterimPage name="ProductReviewsScreen" args={{ productId }} />;
}

export default ProductReviewsScreen;
