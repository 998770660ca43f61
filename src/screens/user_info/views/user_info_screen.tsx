/**
 * "个人信息": the signed-in user's avatar, nickname, e-mail, gender and birthday as the server keeps
 * them. The profile is read when the page opens; "保存" sends it back, updates the cached user
 * record (so the profile tab's header shows the new nickname and avatar) and closes with true.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { useContext, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { TextInput } from 'react-native-paper';

import { AuthProvider } from '@/providers/auth_provider';
import { useStateObject } from '@/providers/state_registry';
import { popWithResult, type RouteParams } from '@/navigation/navigation';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { imageUrlOf } from '@/utils/image_url';
import { networkImageSource } from '@/utils/image_source';
import { AppButton } from '@/widgets/app_button';
import { AppPage, PageBody } from '@/widgets/app_page';
import { AppTextField } from '@/widgets/app_text_field';
import {
  EARLIEST_BIRTHDAY,
  GENDER_OPTIONS,
  birthdayOfPickedDate,
  birthdayText,
  pickerDateOf,
  type Gender,
} from '@/screens/user_info/user_info_logic';
import { userInfoDeps } from '@/screens/user_info/user_info_deps';
import { UserInfoSession } from '@/screens/user_info/user_info_session';
import { DatePickerModal } from '@/widgets/date_picker_modal';
import { TEXT_LIMITS } from '@/models/text_limits';

/** "性别": three options of equal width, the chosen one highlighted. */
function GenderCard({ gender, onChoose }: { gender: Gender; onChoose: (gender: Gender) => void }) {
  return (
    <Card title="性别">
      <View style={styles.genders}>
        {GENDER_OPTIONS.map((option) => {
          const selected = option.value === gender;
          return (
            <Pressable
              key={option.value}
              style={[styles.gender, selected && styles.genderSelected]}
              onPress={() => onChoose(option.value)}
              accessibilityRole="radio"
              accessibilityState={{ selected }}
              accessibilityLabel={option.label}
            >
              <MaterialIcons
                name={option.icon}
                size={24}
                color={selected ? AppColors.primary : AppColors.hint}
              />
              <Text style={[styles.genderText, selected && styles.genderTextSelected]}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

/** "生日": the date or its prompt; a tap opens the date picker. */
function BirthdayCard({ birthday, onPress }: { birthday: string | null; onPress: () => void }) {
  return (
    <Card title="生日">
      <Pressable
        style={styles.birthday}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="生日"
        testID="user-info-birthday"
      >
        <MaterialIcons name="cake" size={22} color={AppColors.body} />
        <View style={styles.birthdayTexts}>
          <Text style={styles.birthdayLabel}>生日</Text>
          <Text
            style={birthday === null ? styles.birthdayEmpty : styles.birthdayValue}
            testID="user-info-birthday-text"
          >
            {birthdayText(birthday)}
          </Text>
        </View>
        <MaterialIcons name="calendar-today" size={20} color={AppColors.body} />
      </Pressable>
    </Card>
  );
}

export function UserInfoScreen() {
  const auth = useStateObject(AuthProvider);
  // The route's params answer a page that waits for the result (none waits today).
  const route = useContext(NavigationRouteContext);
  const routeParams = route?.params as RouteParams | undefined;
  const session = usePageSession(
    () =>
      new UserInfoSession({
        ...userInfoDeps(auth),
        closeWithSaved: () => popWithResult(routeParams, true),
      }),
  );
  const [pickerOpen, setPickerOpen] = useState(false);
  const [now] = useState(() => new Date());
  const { form } = session;

  return (
    <AppPage
      title="个人信息"
      tone="grey"
      actions={
        <AppButton
          variant="text"
          disabled={!session.loaded}
          loading={session.isSaving}
          onPress={() => void session.save()}
          testID="user-info-save"
        >
          保存
        </AppButton>
      }
    >
      <PageBody
        load={session.loadState}
        failedTitle="加载失败"
        onRetry={() => void session.load()}
        loadingTestID="user-info-loading"
      >
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <AvatarSection
            avatar={form.avatar}
            uploading={session.isUploading}
            onPress={() => void session.pickAvatar()}
          />
          <Card title="基本信息">
            <AppTextField
              label="昵称"
              placeholder="请输入昵称"
              value={form.nickname}
              onChangeText={(t) => session.setNickname(t)}
              errorText={session.nicknameError}
              // Paper draws an adornment only when it is a TextInput.Icon itself.
              left={<TextInput.Icon icon="account-outline" />}
              maxLength={TEXT_LIMITS.personName}
              testID="user-info-nickname"
            />
            <AppTextField
              label="邮箱"
              placeholder="请输入邮箱（选填）"
              value={form.email}
              onChangeText={(t) => session.setEmail(t)}
              errorText={session.emailError}
              keyboardType="email-address"
              autoCapitalize="none"
              left={<TextInput.Icon icon="email-outline" />}
              maxLength={TEXT_LIMITS.email}
              testID="user-info-email"
            />
          </Card>
          <GenderCard gender={form.gender} onChoose={(g) => session.setGender(g)} />
          <BirthdayCard birthday={form.birthday} onPress={() => setPickerOpen(true)} />
        </ScrollView>
      </PageBody>
      <DatePickerModal
        locale="zh"
        mode="single"
        visible={pickerOpen}
        date={pickerDateOf(form.birthday, now)}
        validRange={{ startDate: EARLIEST_BIRTHDAY, endDate: now }}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={({ date }) => {
          setPickerOpen(false);
          if (date) session.setBirthday(birthdayOfPickedDate(date));
        }}
      />
    </AppPage>
  );
}

/**
 * The spacing between children comes from the `gap` of `cardBody`, so fields placed in a card need
 * no margins of their own.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

/**
 * Keeps no state: the picture and the upload flag come from the session by way of the screen, and
 * a press is only reported upwards.
 */
function AvatarSection({
  avatar,
  uploading,
  onPress,
}: {
  /**
   * Null and the empty string both mean no picture and show the person icon. Any other value goes
   * through `imageUrlOf` before it becomes an image source.
   */
  avatar: string | null;
  /**
   * While true, the button ignores presses, so a second upload cannot be started from here; it is
   * also announced as busy, and a dimmed spinner covers the picture.
   */
  uploading: boolean;
  onPress: () => void;
}) {
  // The camera badge is a sibling of the round avatar view and not its child, because that view
  // clips its content. The badge fills the last 32 points of the 100-point square, and that
  // square's corner lies about 71 points from the centre, beyond the radius of 50, so the circle
  // would cut it off.
  return (
    <View style={styles.avatarRow}>
      <Pressable
        onPress={onPress}
        disabled={uploading}
        accessibilityRole="button"
        accessibilityLabel="更换头像"
        accessibilityState={{ disabled: uploading, busy: uploading }}
        testID="user-info-avatar"
      >
        <View style={styles.avatar}>
          {avatar !== null && avatar !== '' ? (
            <Image
              source={networkImageSource(imageUrlOf(avatar))}
              style={styles.avatarImage}
              contentFit="cover"
              testID="user-info-avatar-image"
            />
          ) : (
            <MaterialIcons name="person" size={56} color={withOpacity(AppColors.primary, 0.5)} />
          )}
          {uploading ? (
            <View style={styles.avatarOverlay} testID="user-info-avatar-uploading">
              <ActivityIndicator color={AppColors.white} />
            </View>
          ) : null}
        </View>
        <View style={styles.camera}>
          <MaterialIcons name="camera-alt" size={16} color={AppColors.white} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Side of the avatar in points. The circle, its radius and the image all derive from it, so 100
 * gives a radius of 50 and a new size keeps the shape round.
 */
const AVATAR = 100;

/**
 * `overflow: 'hidden'` on `avatar` is what trims the square image and the upload overlay to the
 * circle. The selected gender styles hold only what differs, and they work because they come after
 * the base style in the array, where later entries win.
 */
const styles = StyleSheet.create({
  body: { padding: Spacing.lg, gap: Spacing.lg },
  avatarRow: { alignItems: 'center', paddingVertical: Spacing.lg },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: AppColors.primarySwatch[50],
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR, height: AVATAR },
  avatarOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(AppColors.black, 0.5),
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
    borderWidth: 2,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: AppColors.white, borderRadius: Radii.lg, padding: Spacing.lg },
  cardTitle: {
    fontSize: FontSizes.title,
    fontWeight: '600',
    color: AppColors.text,
    marginBottom: Spacing.md,
  },
  cardBody: { gap: Spacing.md },
  genders: { flexDirection: 'row', gap: Spacing.md },
  gender: {
    flex: 1,
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.md,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: AppColors.divider,
    backgroundColor: AppColors.greyPage,
  },
  genderSelected: { backgroundColor: AppColors.primarySwatch[50], borderColor: AppColors.primary },
  genderText: { fontSize: FontSizes.body, color: AppColors.hint },
  genderTextSelected: { color: AppColors.primary, fontWeight: '500' },
  birthday: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    borderRadius: Radii.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  birthdayTexts: { flex: 1 },
  birthdayLabel: { fontSize: FontSizes.small, color: AppColors.hint },
  birthdayValue: { fontSize: FontSizes.bodyLarge, color: AppColors.text },
  birthdayEmpty: { fontSize: FontSizes.bodyLarge, color: AppColors.hint },
});
