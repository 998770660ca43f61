/** The top bar's back arrow, labelled in Chinese for screen readers (Paper's default says "Back"). */
import React, { type ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

export function AppBackAction(props: ComponentProps<typeof Appbar.BackAction>) {
  return <Appbar.BackAction accessibilityLabel="返回" {...props} />;
}
