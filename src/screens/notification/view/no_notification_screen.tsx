/** The page for a notification feature still being built. */
import React from 'react';

import { BuyFullKit } from '@/components/placeholder_page';

export function NoNotificationScreen() {
  return <BuyFullKit images={['assets/screens/No notification.png']} />;
}
