/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '../../../components/interim_page';

export function AddressesScreen({ isSelectionMode }: { isSelectionMode: boolean }) {
  return <InterimPage name="AddressesScreen" args={{ isSelectionMode }} />;
}

export default AddressesScreen;
