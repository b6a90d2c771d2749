import { snackBar } from './snack_bar';

// The short success and error notes of services (the maintenance reminder), in the middle of the
// screen above everything, as the loading overlay's toasts are.

export const TOAST_MS = 2000;

const look = (kind: 'success' | 'error') =>
  snackBar({
    className: `toast toast--${kind}`,
    role: kind === 'error' ? 'alert' : 'status',
    testId: `toast-${kind}`,
    durationMs: TOAST_MS,
    style: {
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      width: 'max-content',
      maxWidth: '260px',
      padding: '16px 20px',
      borderRadius: '10px',
      background: 'rgba(0, 0, 0, 0.8)',
      color: '#FFFFFF',
      textAlign: 'center',
    },
  });

const success = look('success');
const error = look('error');

export const EasyToast = {
  showSuccess(message: string): void {
    error.hide();
    success.show(message);
  },
  showError(message: string): void {
    success.hide();
    error.show(message);
  },
};
