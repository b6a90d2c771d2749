import { ChangeNotifier } from '@/toolkit/change_notifier';

/** The dashboard state: loan packages, the latest loan and the customer's KYC and bank fields. */
export class HomeProvider extends ChangeNotifier {}
