import type { NotificationModel } from '@/models/notification/notification_model';

/** One page of a notification list and the page size the server gave with it. */
export class NotificationPagination {
  constructor(
    readonly list: readonly NotificationModel[],
    readonly pageSize: number,
  ) {}
}
