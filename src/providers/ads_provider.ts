import { ChangeNotifier } from '@/toolkit/change_notifier';

/** The banner lists of each type. */
export class AdsProvider extends ChangeNotifier {}
