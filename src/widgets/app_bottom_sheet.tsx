/**
 * A modal bottom sheet in the theme's look: white, top corners radius 28. A tap on the dimmed
 * background or the system back action closes it through `onDismiss`. While it is open, messages
 * float above it.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { bottomSheetThemeData as t } from '@/theme/theme_data';
import { MessageClearanceView } from '@/ui/message_clearance';
import { Spacing } from '@/theme/app_theme';

export function AppBottomSheet({
  visible,
  onDismiss,
  dismissable = true,
  children,
  style,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  dismissable?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        style={styles.anchor}
        contentContainerStyle={[styles.sheet, style]}
        testID={testID}
      >
        <MessageClearanceView active={visible}>{children}</MessageClearanceView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: t.modalBackgroundColor,
    elevation: t.modalElevation,
    borderTopLeftRadius: t.borderTopLeftRadius,
    borderTopRightRadius: t.borderTopRightRadius,
    borderBottomLeftRadius: t.borderBottomLeftRadius,
    borderBottomRightRadius: t.borderBottomRightRadius,
    paddingBottom: Spacing.lg,
  },
});
