/** The page for the notification options, still being built. */
import React from 'react';

import { BuyFullKit } from '@/components/placeholder_page';

export function NotificationOptionsScreen() {
  return <BuyFullKit images={['assets/screens/notification setting.png']} />;
}
