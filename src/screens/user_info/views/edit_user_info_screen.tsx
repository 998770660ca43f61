/**
 * "编辑资料": the signed-in user's name and e-mail, saved through the session object. No page opens
 * it; it stands beside the user information page, which edits the nickname and the rest.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AuthProvider } from '@/providers/auth_provider';
import { useStateObject } from '@/providers/state_registry';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { AppButton } from '@/widgets/app_button';
import { AppPage } from '@/widgets/app_page';
import { AppTextField } from '@/widgets/app_text_field';
import { EditUserInfoSession } from '@/screens/user_info/edit_user_info_session';
import { userInfoDeps } from '@/screens/user_info/user_info_deps';
import { TEXT_LIMITS } from '@/models/text_limits';

export function EditUserInfoScreen() {
  const auth = useStateObject(AuthProvider);
  const session = usePageSession(() => new EditUserInfoSession(userInfoDeps(auth)));

  return (
    <AppPage
      title="编辑资料"
      centerTitle
      actions={
        <AppButton
          variant="text"
          loading={session.isSaving}
          onPress={() => void session.save()}
          testID="edit-user-info-save"
        >
          保存
        </AppButton>
      }
    >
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
          maxLength={TEXT_LIMITS.personName}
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
          maxLength={TEXT_LIMITS.email}
          testID="edit-user-info-email"
        />
        <View style={styles.note}>
          <MaterialIcons name="info-outline" size={18} color={AppColors.primary} />
          <Text style={styles.noteText}>修改后的信息将在下次登录时生效</Text>
        </View>
      </ScrollView>
    </AppPage>
  );
}

/**
 * Width and height of the avatar; half of it, 50, as the corner radius turns the square into a
 * circle.
 */
const AVATAR = 100;

/**
 * The camera badge is positioned against avatarRow. Centring with alignSelf shrinks that row to
 * the avatar's 100 points, so the 32-point badge covers 68 to 100 in both directions, at the lower
 * right of the circle. A row stretched to full width would send the badge to the edge of the page.
 */
const styles = StyleSheet.create({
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
