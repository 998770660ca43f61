/** One in-app notification as the server sends it, with the icon and colour of its type. */
import {
  asMap,
  optBool,
  optInt,
  optMap,
  optText,
  isText,
  parseIsoParts,
  toLocalDate,
  type JsonMap,
} from '@/utils/parse';

/** Icon (MaterialIcons name) and colour of each type; any other type takes the fallback. */
const TYPE_STYLES: Record<string, { icon: string; color: string }> = {
  order: { icon: 'receipt-long', color: '#1A73E8' },
  system: { icon: 'notifications', color: '#34A853' },
  promotion: { icon: 'local-offer', color: '#EA4335' },
  b2b: { icon: 'business', color: '#9C27B0' },
  review: { icon: 'rate-review', color: '#FF9800' },
  chat: { icon: 'chat', color: '#00BCD4' },
};
const OTHER_TYPE = { icon: 'notifications', color: '#607D8B' };

/** A zone-less time reads as local time; a text that is not a date gives now. */
function dateOf(v: unknown): Date {
  if (isText(v)) {
    const parts = parseIsoParts(v);
    if (parts !== null) return toLocalDate(parts);
  }
  return new Date();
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
