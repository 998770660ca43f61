/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '../../../components/interim_page';

export function OrdersScreen({ status }: { status: number | null }) {
  return <InterimPage name="OrdersScreen" args={{ status }} />;
}

export default OrdersScreen;
