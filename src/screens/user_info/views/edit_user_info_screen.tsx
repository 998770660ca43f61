/**
 * "编辑资料": the signed-in user's name and e-mail, saved through the session object. No page opens
 * it; it stands beside the user information page, which edits the nickname and the rest.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';

import { AuthProvider } from '@/providers/auth_provider';
import { useWatch } from '@/providers/change_notifier';
import { useStateObject } from '@/providers/state_registry';
import { canGoBack, goBack } from '@/navigation/navigation';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { ui } from '@/ui/ui';
import { AppBackAction } from '@/widgets/app_back_action';
import { AppButton } from '@/widgets/app_button';
import { AppTextField } from '@/widgets/app_text_field';
import { EditUserInfoSession } from '@/screens/user_info/edit_user_info_session';

export function EditUserInfoScreen() {
  const auth = useStateObject(AuthProvider);
  const [session] = useState(
    () =>
      new EditUserInfoSession({
        currentUser: () => auth.user,
        updateProfile: (email, name) => auth.updateProfile(email, name),
        lastError: () => auth.error,
        showMessage: (text, tone) => ui.showMessage(text, { tone }),
        close: goBack,
      }),
  );
  useWatch(session);

  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        {canGoBack() ? <AppBackAction onPress={goBack} /> : null}
        <Appbar.Content
          title="编辑资料"
          titleStyle={appBarLightTheme.titleStyle}
          style={styles.title}
        />
        <AppButton
          variant="text"
          loading={session.isSaving}
          onPress={() => void session.save()}
          testID="edit-user-info-save"
        >
          保存
        </AppButton>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.avatarRow}>
          <View style={styles.avatar}>
            <MaterialIcons name="person" size={56} color={AppColors.primary} />
          </View>
          <View style={styles.camera}>
            <MaterialIcons name="camera-alt" size={16} color={AppColors.white} />
          </View>
        </View>
        <AppTextField
          label="姓名"
          placeholder="请输入姓名"
          value={session.name}
          onChangeText={(t) => session.setName(t)}
          errorText={session.nameError}
          left={<TextInput.Icon icon="account-outline" />}
          testID="edit-user-info-name"
        />
        <AppTextField
          label="邮箱"
          placeholder="请输入邮箱"
          value={session.email}
          onChangeText={(t) => session.setEmail(t)}
          errorText={session.emailError}
          keyboardType="email-address"
          autoCapitalize="none"
          left={<TextInput.Icon icon="email-outline" />}
          testID="edit-user-info-email"
        />
        <View style={styles.note}>
          <MaterialIcons name="info-outline" size={18} color={AppColors.primary} />
          <Text style={styles.noteText}>修改后的信息将在下次登录时生效</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const AVATAR = 100;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
  title: { alignItems: 'center' },
  body: { padding: Spacing.lg, gap: Spacing.lg },
  avatarRow: { alignSelf: 'center', marginVertical: Spacing.lg },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: AppColors.primarySwatch[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: Radii.xl,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: AppColors.primarySwatch[50],
    borderRadius: Radii.md,
    padding: Spacing.md,
  },
  noteText: { fontSize: FontSizes.secondary, color: AppColors.primary },
});
