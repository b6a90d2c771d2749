import { Colour } from '@/utils/colour';
import { snackBar } from '@/utils/snack_bar';

// The loan tab's red message bar: one line at the bottom of the screen for 2 s, above every page,
// so that it stays in sight when the tab moves on to another screen. A newer message replaces it.

export const ERROR_SNACK_BAR_MS = 2000;

const errorBar = snackBar({
  className: 'snack-bar snack-bar--error',
  role: 'alert',
  testId: 'error-snack-bar',
  durationMs: ERROR_SNACK_BAR_MS,
  style: {
    left: '0',
    right: '0',
    bottom: '0',
    padding: `14px 16px calc(14px + env(safe-area-inset-bottom, 0px))`,
    background: Colour.red1,
    color: Colour.white1,
    boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.2)',
  },
});

export const showErrorSnackBar = errorBar.show;
export const hideErrorSnackBar = errorBar.hide;
