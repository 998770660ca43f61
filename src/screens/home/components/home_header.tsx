/**
 * The home page's header: the store's logo and name with the slogan, a search button, the
 * notification bell with its unread badge, and the search bar look-alike below.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { unreadBadgeText } from '@/models/notification_model';
import { NotificationProvider } from '@/providers/notification_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { useWatched } from '@/providers/state_registry';
import { pushNamed } from '@/navigation/navigation';
import { ui } from '@/ui/ui';
import { imageUrlOf } from '@/utils/image_url';
import { NetworkPicture } from '@/components/network_picture';
import { AppColors, FontSizes, Radii, Spacing } from '@/theme/app_theme';

/** The bell badge's label. */
export const badgeLabel = unreadBadgeText;

/** The logo's address: an http(s) URL unchanged, any other path joined to the API origin. */
export function getImageUrl(path: string): string {
  // Both null and '' are screened out by the caller, so this is reached only with a logo path that
  // has text in it.
  return imageUrlOf(path);
}

const Logo = memo(function Logo({ logo }: { logo: string | null }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = logo !== null && logo !== '' ? getImageUrl(logo) : '';
  const showImage = url !== '' && failedUrl !== url;
  return (
    <View style={styles.logo} testID="home-logo">
      {showImage ? (
        <NetworkPicture uri={url} onError={() => setFailedUrl(url)} />
      ) : (
        <MaterialIcons
          name="home-work"
          size={24}
          color={AppColors.primary}
          testID="home-logo-icon"
        />
      )}
    </View>
  );
});

/**
 * Watches the notifications itself, so a new unread count redraws the bell without the header
 * around it having to watch that provider too.
 */
function NotificationBell() {
  const { unreadCount } = useWatched(NotificationProvider);
  // Null at zero, which leaves the badge out altogether; 1 gives "1", 99 gives "99" and 100 gives
  // "99+".
  const label = badgeLabel(unreadCount);
  return (
    <Pressable
      onPress={() => pushNamed('notifications')}
      accessibilityRole="button"
      accessibilityLabel="消息通知"
      testID="home-bell"
      style={styles.iconButton}
      hitSlop={4}
    >
      <MaterialIcons name="notifications-none" size={26} color={AppColors.text} />
      {label !== null ? (
        <View style={styles.badge} testID="home-bell-badge">
          <Text style={styles.badgeText}>{label}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export function HomeHeader() {
  const { settings } = useWatched(SettingsProvider);
  // The camera button lies inside the search bar's Pressable. The innermost Pressable takes the
  // touch, so a tap on the camera shows its message and does not also open the search page; moving
  // it out or making it a plain icon changes that.
  return (
    <View style={styles.header} testID="home-header">
      <View style={styles.row}>
        <Logo logo={settings.logo} />
        <View style={styles.names}>
          <Text style={styles.storeName} numberOfLines={1}>
            {settings.storeName}
          </Text>
          <Text style={styles.slogan} numberOfLines={1}>
            让家焕然一新
          </Text>
        </View>
        <Pressable
          onPress={() => pushNamed('search')}
          accessibilityRole="button"
          accessibilityLabel="搜索"
          testID="home-search-button"
          style={styles.iconButton}
          hitSlop={4}
        >
          <MaterialIcons name="search" size={26} color={AppColors.text} />
        </Pressable>
        <NotificationBell />
      </View>
      <Pressable
        onPress={() => pushNamed('search')}
        accessibilityRole="search"
        testID="home-search-bar"
        style={styles.searchBar}
      >
        <MaterialIcons name="search" size={20} color={AppColors.hint} />
        <Text style={styles.hint} numberOfLines={1}>
          搜索瓷砖、油漆、卫浴...
        </Text>
        <Pressable
          onPress={() => ui.showMessage('相机搜索功能开发中')}
          accessibilityRole="button"
          accessibilityLabel="相机搜索"
          testID="home-camera-button"
          hitSlop={8}
        >
          <MaterialIcons name="photo-camera" size={20} color={AppColors.hint} />
        </Pressable>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: AppColors.white,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
    paddingBottom: Spacing.md,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  logo: {
    width: 40,
    height: 40,
    borderRadius: Radii.mdLg,
    backgroundColor: AppColors.primarySwatch[50],
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  names: { flex: 1 },
  storeName: { fontSize: FontSizes.titleLarge, fontWeight: 'bold', color: AppColors.text },
  slogan: { fontSize: FontSizes.small, color: AppColors.body, marginTop: Spacing.xxs },
  iconButton: { padding: Spacing.xsSm },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.xs,
    backgroundColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.white, fontSize: FontSizes.tiny, fontWeight: 'bold' },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Spacing.md,
    height: 40,
    borderRadius: Radii.pill,
    backgroundColor: AppColors.greyPage,
    paddingHorizontal: Spacing.md,
    gap: Spacing.sm,
  },
  hint: { flex: 1, fontSize: FontSizes.body, color: AppColors.hint },
});
