/**
 * The profile tab ("我的"): who is signed in, the menu to orders, company services, tools,
 * addresses, notifications and help, the about dialog, and sign-in or sign-out. It keeps no data
 * of its own; it draws from the session, the company profile and the unread count.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { memo, useCallback } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { COMPANY_NAME, COMPANY_WEBSITE } from '@/config';
import { AuthProvider } from '@/providers/auth_provider';
import { B2BProvider } from '@/providers/b2b_provider';
import { NotificationProvider } from '@/providers/notification_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { pushNamed, pushNamedAndRemoveAll, pushRoute } from '@/navigation/navigation';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { dialogThemeData } from '@/theme/theme_data';
import { ui, type DialogHandle } from '@/ui/ui';
import { usePageSession } from '@/ui/page_hooks';
import { imageUrlOf } from '@/utils/image_url';
import { networkImageSource } from '@/utils/image_source';
import { AppButton } from '@/widgets/app_button';
import { AppPage } from '@/widgets/app_page';
import {
  profileHeaderOf,
  profileSections,
  unreadBadgeText,
  websiteUrlOf,
  type ProfileHeader,
  type ProfileRow,
  type RouteTarget,
} from '@/screens/profile/profile_logic';
import { ProfileSession } from '@/screens/profile/profile_session';

function openTarget(target: RouteTarget): void {
  // The target pairs each name with that route's own argument type.
  pushRoute(target.route, target.arg);
}

export function ProfileScreen() {
  const auth = useWatched(AuthProvider);
  const b2b = useWatched(B2BProvider);
  const notifications = useStateObject(NotificationProvider);
  const session = usePageSession(
    () =>
      new ProfileSession({
        auth,
        fetchUnreadCount: () => notifications.fetchUnreadCount(),
        showSignedOutShell: () => pushNamedAndRemoveAll('entry_point'),
        canOpenUrl: (url) => Linking.canOpenURL(url),
        openUrl: (url) => Linking.openURL(url),
      }),
  );

  const isLoggedIn = auth.isLoggedIn;
  const header = profileHeaderOf(isLoggedIn, auth.user, b2b.profile);
  const sections = profileSections(isLoggedIn, b2b.isApproved);

  const onHeader = useCallback(() => {
    if (auth.isLoggedIn) pushNamed('user_info');
    else pushNamed('login');
  }, [auth]);

  const onRow = useCallback(
    (row: ProfileRow) => {
      if ('about' in row.action) showAboutDialog(session);
      else openTarget(row.action);
    },
    [session],
  );

  return (
    <AppPage title="我的" bar={false} tone="grey">
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        testID="profile-scroll"
      >
        <HeaderBlock header={header} onPress={onHeader} />
        {sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={styles.sectionTitle}>{section.title}</Text>
            {section.rows.map((row) => (
              <MenuRow key={row.label} row={row} onPress={onRow} />
            ))}
          </View>
        ))}
        <View style={styles.bottom}>
          {isLoggedIn ? (
            <AppButton
              variant="outlined"
              style={styles.signOut}
              onPress={() => showSignOutDialog(session)}
              testID="profile-sign-out"
            >
              <Text style={styles.signOutLabel}>退出登录</Text>
            </AppButton>
          ) : (
            <AppButton variant="filled" onPress={() => pushNamed('login')} testID="profile-sign-in">
              登录 / 注册
            </AppButton>
          )}
        </View>
      </ScrollView>
    </AppPage>
  );
}

// --- header --------------------------------------------------------------------------------

function Avatar({ header }: { header: ProfileHeader }) {
  return (
    <View style={styles.avatar} testID="profile-avatar">
      {header.avatarUrl !== null ? (
        <Image
          source={networkImageSource(imageUrlOf(header.avatarUrl))}
          style={styles.avatarImage}
          contentFit="cover"
          accessibilityLabel="头像"
          testID="profile-avatar-image"
        />
      ) : header.avatarIcon === 'filled' ? (
        <MaterialIcons
          name="person"
          size={36}
          color={AppColors.primary}
          testID="profile-avatar-filled"
        />
      ) : (
        <MaterialIcons
          name="person-outline"
          size={36}
          color={AppColors.hint}
          testID="profile-avatar-outlined"
        />
      )}
    </View>
  );
}

function HeaderBlock({ header, onPress }: { header: ProfileHeader; onPress: () => void }) {
  return (
    <Pressable
      style={styles.header}
      onPress={onPress}
      accessibilityRole="button"
      testID="profile-header"
    >
      <Avatar header={header} />
      <View style={styles.headerTexts}>
        <View style={styles.nameLine}>
          <Text
            style={[styles.name, header.titleIsPrompt && styles.namePrompt]}
            numberOfLines={1}
            testID="profile-name"
          >
            {header.title}
          </Text>
          {header.showVerifiedBox ? (
            <View style={styles.verifiedBox} testID="profile-verified-box">
              <MaterialIcons name="verified" size={12} color={AppColors.white} />
              <Text style={styles.verifiedText}>企业认证</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.subtitle} numberOfLines={1} testID="profile-subtitle">
          {header.subtitle}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={AppColors.hint} />
    </Pressable>
  );
}

// --- rows ----------------------------------------------------------------------------------

function UnreadBadge() {
  const notifications = useWatched(NotificationProvider);
  const text = unreadBadgeText(notifications.unreadCount);
  if (text === null) return <MaterialIcons name="chevron-right" size={22} color={AppColors.hint} />;
  return (
    <View style={styles.badge} testID="profile-unread-badge">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

function Tag({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.tag, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.tagText, { color }]}>{text}</Text>
    </View>
  );
}

function Trailing({ row }: { row: ProfileRow }) {
  switch (row.tag) {
    case 'verified':
      return <Tag text="已认证" color={AppColors.success} />;
    case 'wholesale':
      return <Tag text="批发优惠" color={AppColors.secondary} />;
    case 'wholesalePrice':
      return <Tag text="批发价" color={AppColors.primary} />;
    case 'unread':
      return <UnreadBadge />;
    default:
      return <MaterialIcons name="chevron-right" size={22} color={AppColors.hint} />;
  }
}

const MenuRow = memo(function MenuRow({
  row,
  onPress,
}: {
  row: ProfileRow;
  onPress: (row: ProfileRow) => void;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(row)}
      accessibilityRole="button"
      accessibilityLabel={row.label}
    >
      <MaterialIcons name={row.icon} size={22} color={AppColors.primary} />
      <Text style={styles.rowLabel}>{row.label}</Text>
      <Trailing row={row} />
    </Pressable>
  );
});

// --- dialogs -------------------------------------------------------------------------------

function showSignOutDialog(session: ProfileSession): void {
  ui.showDialog((handle: DialogHandle) => (
    <>
      <Dialog.Title style={dialogThemeData.titleStyle}>退出登录</Dialog.Title>
      <Dialog.Content>
        <Text style={dialogThemeData.contentStyle}>确定要退出当前账号吗？</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton variant="text" onPress={() => handle.close()}>
          取消
        </AppButton>
        <AppButton
          variant="filled"
          style={styles.dangerFilled}
          onPress={() => {
            handle.close();
            void session.signOut();
          }}
          testID="sign-out-confirm"
        >
          确定
        </AppButton>
      </Dialog.Actions>
    </>
  ));
}

function showAboutDialog(session: ProfileSession): void {
  ui.showDialog((handle: DialogHandle) => (
    <>
      <Dialog.Title style={dialogThemeData.titleStyle}>关于我们</Dialog.Title>
      <Dialog.Content style={styles.about}>
        <Text style={styles.aboutBrand}>岚杉筑品</Text>
        <Text style={styles.aboutLine}>版本: 1.0.0</Text>
        <Text style={styles.aboutLine}>{COMPANY_NAME}</Text>
        <Pressable
          style={styles.aboutSite}
          onPress={() => void session.openWebsite(websiteUrlOf(COMPANY_WEBSITE))}
          accessibilityRole="link"
          testID="about-website"
        >
          <Text style={styles.aboutLine}>网址: </Text>
          <Text style={styles.aboutLink}>{COMPANY_WEBSITE}</Text>
        </Pressable>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton variant="text" onPress={() => handle.close()}>
          确定
        </AppButton>
      </Dialog.Actions>
    </>
  ));
}

const AVATAR = 64;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  content: { paddingBottom: Spacing.xxxl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.xxxl,
    paddingBottom: Spacing.xxl,
    gap: Spacing.lg,
  },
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
  headerTexts: { flex: 1, gap: Spacing.xs },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  name: { fontSize: FontSizes.headline, fontWeight: '600', color: AppColors.text, flexShrink: 1 },
  namePrompt: { color: AppColors.primary },
  verifiedBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xxs,
    backgroundColor: AppColors.success,
    borderRadius: Radii.sm,
    paddingHorizontal: Spacing.xs,
    paddingVertical: Spacing.xxs,
  },
  verifiedText: { fontSize: FontSizes.caption, color: AppColors.white },
  subtitle: { fontSize: FontSizes.body, color: AppColors.body, minHeight: 18 },
  section: { backgroundColor: AppColors.white, marginTop: Spacing.md, paddingVertical: Spacing.xs },
  sectionTitle: {
    fontSize: FontSizes.title,
    fontWeight: '600',
    color: AppColors.text,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    gap: Spacing.md,
  },
  rowLabel: { flex: 1, fontSize: FontSizes.bodyLarge, color: AppColors.text },
  tag: { borderRadius: Radii.sm, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xxs },
  tagText: { fontSize: FontSizes.small },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: Radii.pill,
    backgroundColor: AppColors.error,
    paddingHorizontal: Spacing.xs + Spacing.xxs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: FontSizes.small, color: AppColors.white },
  bottom: { paddingHorizontal: Spacing.lg, marginTop: Spacing.xxl },
  signOut: { borderColor: AppColors.error },
  signOutLabel: { fontSize: FontSizes.title, color: AppColors.error },
  dangerFilled: { backgroundColor: AppColors.error },
  about: { gap: Spacing.sm },
  aboutBrand: { fontSize: FontSizes.titleLarge, fontWeight: '500', color: AppColors.text },
  aboutLine: { fontSize: FontSizes.body, color: AppColors.body },
  aboutSite: { flexDirection: 'row', alignItems: 'center' },
  aboutLink: {
    fontSize: FontSizes.body,
    color: AppColors.primary,
    textDecorationLine: 'underline',
  },
});
