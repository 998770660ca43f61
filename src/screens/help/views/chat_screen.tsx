/** Interim page: shows its name and arguments until its own issue lands. */
import React from 'react';

import { InterimPage } from '@/components/interim_page';
import type { JsonMap } from '@/utils/parse';

export function ChatScreen({
  productInfo,
  orderInfo,
}: {
  productInfo?: JsonMap | null;
  orderInfo?: JsonMap | null;
}) {
  return <InterimPage name="ChatScreen" args={{ productInfo, orderInfo }} />;
}

export default ChatScreen;
