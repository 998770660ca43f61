/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '@/components/interim_page';

export function ProfileScreen() {
  return <InterimPage name="ProfileScreen" loads={['/notifications/unread-count']} />;
}

export default ProfileScreen;
