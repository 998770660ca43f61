/**
 * What the profile tab shows, worked out from the session, the company profile and the unread
 * count: the header, the menu sections with their rows and trailing tags, and the badge text.
 */
import { isB2BApproved, type B2BProfile } from '@/models/b2b_model';
import type { UserModel } from '@/models/user_model';
import type { RouteArgs, RouteName } from '@/navigation/route_names';

export interface ProfileHeader {
  title: string;
  /** The first line in the primary colour (signed out) rather than dark text. */
  titleIsPrompt: boolean;
  /** The second line; "" shows an empty line. */
  subtitle: string;
  /** The avatar's address when one is shown; null shows an icon instead. */
  avatarUrl: string | null;
  /** Which person icon stands in for a missing avatar. */
  avatarIcon: 'filled' | 'outlined' | null;
  /** The green "企业认证" box after the name. */
  showVerifiedBox: boolean;
}

/**
 * The header. The company box follows the held profile alone; sign-out clears the profile, so
 * nothing of an earlier user shows there.
 */
export function profileHeaderOf(
  isLoggedIn: boolean,
  user: UserModel | null,
  profile: B2BProfile | null,
): ProfileHeader {
  if (!isLoggedIn) {
    return {
      title: '点击登录',
      titleIsPrompt: true,
      subtitle: '登录后享受更多服务',
      avatarUrl: null,
      avatarIcon: 'outlined',
      showVerifiedBox: isB2BApproved(profile),
    };
  }
  const avatar = user?.avatar ?? null;
  const hasAvatar = avatar !== null && avatar !== '';
  return {
    title: user?.nickname ?? '用户',
    titleIsPrompt: false,
    subtitle: user?.phone ?? '',
    avatarUrl: hasAvatar ? avatar : null,
    avatarIcon: hasAvatar ? null : 'filled',
    showVerifiedBox: isB2BApproved(profile),
  };
}

/** The unread badge of "消息通知". */
export { unreadBadgeText } from '@/models/notification_model';

/** A page a row opens, by route name with that route's argument. */
export type RouteTarget = { [N in RouteName]: { route: N; arg: RouteArgs[N] } }[RouteName];

export type RowAction = RouteTarget | { about: true };

export type RowTag = 'verified' | 'wholesale' | 'wholesalePrice' | 'unread';

export type RowIcon =
  | 'receipt-long'
  | 'payment'
  | 'local-shipping'
  | 'assignment-return'
  | 'verified'
  | 'business'
  | 'inventory'
  | 'calculate'
  | 'favorite-border'
  | 'rate-review'
  | 'location-on'
  | 'notifications-none'
  | 'help-outline'
  | 'info-outline';

export interface ProfileRow {
  label: string;
  icon: RowIcon;
  tag: RowTag | null;
  action: RowAction;
}

export interface ProfileSection {
  title: string;
  rows: ProfileRow[];
}

/** The menu, section by section; the company section only when signed in. */
export function profileSections(isLoggedIn: boolean, approved: boolean): ProfileSection[] {
  const sections: ProfileSection[] = [
    {
      title: '我的订单',
      rows: [
        {
          label: '全部订单',
          icon: 'receipt-long',
          tag: null,
          action: { route: 'orders', arg: undefined },
        },
        {
          label: '待付款',
          icon: 'payment',
          tag: null,
          action: { route: 'orders', arg: { status: 0 } },
        },
        {
          label: '待收货',
          icon: 'local-shipping',
          tag: null,
          action: { route: 'orders', arg: { status: 2 } },
        },
        // The completed orders, where returns are asked for.
        {
          label: '退换货',
          icon: 'assignment-return',
          tag: null,
          action: { route: 'orders', arg: { status: 3 } },
        },
      ],
    },
  ];
  if (isLoggedIn) {
    const rows: ProfileRow[] = [
      {
        label: '企业认证',
        icon: approved ? 'verified' : 'business',
        tag: approved ? 'verified' : 'wholesale',
        action: { route: 'b2b_verification', arg: undefined },
      },
    ];
    if (approved) {
      rows.push({
        label: '企业采购',
        icon: 'inventory',
        tag: 'wholesalePrice',
        action: { route: 'b2b_procurement', arg: undefined },
      });
    }
    sections.push({ title: '企业服务', rows });
  }
  sections.push(
    {
      title: '工具与服务',
      rows: [
        {
          label: '用量计算器',
          icon: 'calculate',
          tag: null,
          action: { route: 'calculator', arg: undefined },
        },
        {
          label: '我的收藏',
          icon: 'favorite-border',
          tag: null,
          action: { route: 'favorites', arg: undefined },
        },
        {
          label: '我的评价',
          icon: 'rate-review',
          tag: null,
          action: { route: 'my_reviews', arg: undefined },
        },
        {
          label: '收货地址',
          icon: 'location-on',
          tag: null,
          action: { route: 'addresses', arg: undefined },
        },
      ],
    },
    {
      title: '设置',
      rows: [
        {
          label: '消息通知',
          icon: 'notifications-none',
          tag: 'unread',
          action: { route: 'notifications', arg: undefined },
        },
        {
          label: '帮助中心',
          icon: 'help-outline',
          tag: null,
          action: { route: 'get_help', arg: undefined },
        },
        { label: '关于我们', icon: 'info-outline', tag: null, action: { about: true } },
      ],
    },
  );
  return sections;
}

/** The address the about dialog opens for the store's website. */
export function websiteUrlOf(website: string): string {
  return `https://${website}`;
}
