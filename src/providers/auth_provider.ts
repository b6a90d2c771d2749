import { ChangeNotifier } from '@/toolkit/change_notifier';

/** Sign-in and sign-up state and requests. */
export class AuthProvider extends ChangeNotifier {}
