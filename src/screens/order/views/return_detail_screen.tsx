/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '@/components/interim_page';

export function ReturnDetailScreen({ returnId }: { returnId: number }) {
  return <InterimPage name="ReturnDetailScreen" args={{ returnId }} />;
}

export default ReturnDetailScreen;
