/** An order's shipment as the logistics service answers it: the carrier, the number and the events. */
import { FormatError, asMap, isAbsent, isMap, isText, textField } from '@/utils/parse';

export interface TrackEvent {
  time: string;
  status: string;
  description: string;
  location: string;
}

const nonEmptyText = (v: unknown): string | null => (isText(v) && v !== '' ? v : null);

export class ShipmentRecord {
  private constructor(
    /** The carrier; null when the server names none. */
    readonly company: string | null,
    /** The tracking number; null when the server gives none. */
    readonly number: string | null,
    /** The shipment's status text; null when the server sends none. */
    readonly status: string | null,
    /** Newest first, in the server's order. */
    readonly tracks: readonly TrackEvent[],
  ) {}

  /**
   * Reads the server's shipment object. The events are "tracks", else "logistics_tracks"; a value
   * that is not a list gives no events, and an entry that is not an object makes the whole reply
   * unreadable (FormatError), so a broken reply is never shown as a partial one.
   */
  static fromJson(json: unknown): ShipmentRecord {
    const data = asMap(json, 'shipment');
    const raw = isAbsent(data.tracks) ? data.logistics_tracks : data.tracks;
    const tracks: TrackEvent[] = [];
    if (Array.isArray(raw)) {
      for (const [i, entry] of (raw as unknown[]).entries()) {
        if (!isMap(entry)) throw new FormatError(`tracking event ${i} is not an object`);
        tracks.push({
          time: textField(entry, 'time'),
          status: textField(entry, 'status'),
          description: textField(entry, 'description'),
          location: textField(entry, 'location'),
        });
      }
    }
    return new ShipmentRecord(
      nonEmptyText(data.express_company),
      nonEmptyText(data.express_no),
      nonEmptyText(data.status),
      tracks,
    );
  }
}
