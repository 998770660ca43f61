/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '../../../components/interim_page';

export function PaymentMethodScreen({ amount, orderId }: { amount: number; orderId: number }) {
  return <InterimPage name="PaymentMethodScreen" args={{ amount, orderId }} />;
}

export default PaymentMethodScreen;
