import { ChangeNotifier } from '@/toolkit/change_notifier';

/** The notification inbox and its unread counts. */
export class NotificationProvider extends ChangeNotifier {}
