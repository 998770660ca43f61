/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '@/components/interim_page';

export function B2BVerificationScreen() {
  return <InterimPage name="B2BVerificationScreen" />;
}

export default B2BVerificationScreen;
