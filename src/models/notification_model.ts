/** One in-app notification as the server sends it, with the icon and colour of its type. */
import { asMap, optBool, optInt, optMap, optText, type JsonMap } from '@/utils/parse';
import { parseShopTime } from '@/utils/shop_time';
import { AppColors } from '@/theme/app_theme';

/** An unread badge (the home bell, the profile row, the type chips): none below 1, the count up to
 * 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** Icon (MaterialIcons name) and colour of each type; any other type takes the fallback. */
const TYPE_STYLES: Record<string, { icon: string; color: string }> = {
  order: { icon: 'receipt-long', color: AppColors.primary },
  system: { icon: 'notifications', color: AppColors.success },
  promotion: { icon: 'local-offer', color: AppColors.error },
  b2b: { icon: 'business', color: AppColors.purple },
  review: { icon: 'rate-review', color: AppColors.orange },
  chat: { icon: 'chat', color: AppColors.cyan },
};
const OTHER_TYPE = { icon: 'notifications', color: AppColors.blueGrey };

/** A zone-less time is shop time; a text that is not a date gives now. */
function dateOf(v: unknown): Date {
  return parseShopTime(v) ?? new Date();
}

export interface NotificationInit {
  id: number;
  type: string;
  title: string;
  content: string;
  data: JsonMap | null;
  isRead: boolean;
  createdAt: Date;
}

export class NotificationModel {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly content: string;
  readonly data: JsonMap | null;
  readonly isRead: boolean;
  readonly createdAt: Date;

  constructor(init: NotificationInit) {
    this.id = init.id;
    this.type = init.type;
    this.title = init.title;
    this.content = init.content;
    this.data = init.data;
    this.isRead = init.isRead;
    this.createdAt = init.createdAt;
  }

  /** Throws FormatError on a field of the wrong kind. */
  static fromJson(json: unknown): NotificationModel {
    const m = asMap(json, 'notification');
    optText(m, 'read_at'); // checked, not kept
    const data = optMap(m, 'data');
    return new NotificationModel({
      id: optInt(m, 'id') ?? 0,
      type: optText(m, 'type') ?? 'system',
      title: optText(m, 'title') ?? '',
      content: optText(m, 'content') ?? '',
      data: data === null ? null : { ...data },
      isRead: optBool(m, 'is_read') ?? false,
      createdAt: dateOf(m.created_at),
    });
  }

  copyWith(changes: { isRead?: boolean }): NotificationModel {
    return new NotificationModel({ ...this, isRead: changes.isRead ?? this.isRead });
  }

  /** MaterialIcons name of the type. */
  get icon(): string {
    return (TYPE_STYLES[this.type] ?? OTHER_TYPE).icon;
  }

  /** Colour of the type, as "#RRGGBB". */
  getColor(): string {
    return (TYPE_STYLES[this.type] ?? OTHER_TYPE).color;
  }
}
