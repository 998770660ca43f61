/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '@/components/interim_page';

export function LogisticsScreen({
  orderId,
  expressCompany,
  expressNo,
}: {
  orderId: number;
  expressCompany: string | null;
  expressNo: string | null;
}) {
  return <InterimPage name="LogisticsScreen" args={{ orderId, expressCompany, expressNo }} />;
}

export default LogisticsScreen;
