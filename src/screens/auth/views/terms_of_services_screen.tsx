/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '@/components/interim_page';

export function TermsOfServicesScreen({ isPrivacyPolicy }: { isPrivacyPolicy: boolean }) {
  return <InterimPage name="TermsOfServicesScreen" args={{ isPrivacyPolicy }} />;
}

export default TermsOfServicesScreen;
