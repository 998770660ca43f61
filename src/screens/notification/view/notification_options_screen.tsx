/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '@/components/interim_page';

export function NotificationOptionsScreen() {
  return <InterimPage name="NotificationOptionsScreen" />;
}

export default NotificationOptionsScreen;
