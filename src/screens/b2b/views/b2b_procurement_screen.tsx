/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '@/components/interim_page';

export function B2BProcurementScreen() {
  return <InterimPage name="B2BProcurementScreen" />;
}

export default B2BProcurementScreen;
