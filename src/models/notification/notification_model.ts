/*
 * Reads one raw notice into a frozen record. `fromJSON` checks the shape with the schema, then
 * renames the snake_case keys for the constructor, which copies and freezes them. As an instance
 * cannot change, marking a notice as read yields a new one.
 */
import { z } from 'zod';
import { readWith, text } from '../json_read';

const schema = z.object({
  notice_log_id: z.int(),
  notification_id: z.int(),
  title: text(),
  content: text(),
  is_read: z.boolean(),
  read_at: text(),
  created_at: text(),
});

/** One notice of the inbox. */
export class NotificationModel {
  /** The id that mark-as-read sends. */
  readonly noticeLogId: number;
  readonly notificationId: number;
  readonly title: string | undefined;
  readonly content: string | undefined;
  readonly isRead: boolean;
  readonly readAt: string | undefined;
  /** A date and time as the server wrote it; the list and the detail parse it. */
  readonly createdAt: string | undefined;

  constructor(fields: {
    noticeLogId: number;
    notificationId: number;
    title?: string;
    content?: string;
    isRead: boolean;
    readAt?: string;
    createdAt?: string;
  }) {
    this.noticeLogId = fields.noticeLogId;
    this.notificationId = fields.notificationId;
    this.title = fields.title;
    this.content = fields.content;
    this.isRead = fields.isRead;
    this.readAt = fields.readAt;
    this.createdAt = fields.createdAt;
    // Must stay last: an assignment to a frozen object throws in module code.
    Object.freeze(this);
  }

  static fromJSON(json: unknown): NotificationModel {
    const read = readWith(schema, json, 'NotificationModel');
    return new NotificationModel({
      noticeLogId: read.notice_log_id,
      notificationId: read.notification_id,
      title: read.title ?? undefined,
      content: read.content ?? undefined,
      isRead: read.is_read,
      readAt: read.read_at ?? undefined,
      createdAt: read.created_at ?? undefined,
    });
  }

  /** The same notice, read. */
  copyWith(): NotificationModel {
    // `isRead` has to follow the spread to override the copied value. `readAt` is carried over as
    // it was, so a notice without one comes out read but still without a read time.
    return new NotificationModel({ ...this, isRead: true });
  }
}
