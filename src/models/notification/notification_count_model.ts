import { ModelFormatError } from '../model_format_error';

/**
 * The unread counts. `all`, `inbox` and `notification` come from the server's count object;
 * `total` is the caller's (the number of notices of the All list), never the server object's.
 */
export class NotificationCountModel {
  /** Unread notices: the count on the inbox's unread tab. */
  readonly all: number;
  readonly inbox: number;
  readonly notification: number;
  /** Notices of the All list: the count on its tab. */
  readonly total: number;

  constructor(fields: { all: number; inbox: number; notification: number; total: number }) {
    this.all = fields.all;
    this.inbox = fields.inbox;
    this.notification = fields.notification;
    this.total = fields.total;
    Object.freeze(this);
  }

  static readonly empty = new NotificationCountModel({ all: 0, inbox: 0, notification: 0, total: 0 });

  /** The server's count object ("all", "inbox", "notification", each a required whole number) and the total. */
  static fromJson(json: unknown, total: number): NotificationCountModel {
    return new NotificationCountModel({ ...readCounts(json), total });
  }

  /** `all` and `total` replaced; `inbox` and `notification` kept. */
  copyWith({ all, total }: { all?: number; total?: number }): NotificationCountModel {
    return new NotificationCountModel({ all: all ?? this.all, inbox: this.inbox, notification: this.notification, total: total ?? this.total });
  }
}

// Three whole numbers: read by hand, because this model is drawn with the first screen's frame and
// must not bring the schema library along with it.
function readCounts(json: unknown): { all: number; inbox: number; notification: number } {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ModelFormatError('NotificationCountModel', '', 'expected an object');
  }
  const fields = json as Record<string, unknown>;
  const read = (key: 'all' | 'inbox' | 'notification'): number => {
    const value = fields[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new ModelFormatError('NotificationCountModel', key, value === undefined ? 'required' : 'expected a whole number');
    }
    return value;
  };
  return { all: read('all'), inbox: read('inbox'), notification: read('notification') };
}
