import { snackBar } from '@/utils/snack_bar';

// The inbox's snack bar for a page that failed: the message and a "Retry" button at its end. The
// bar itself lets taps through; only the button takes them.

const bar = snackBar({
  className: 'snack-bar',
  role: 'status',
  testId: 'snack-bar',
  durationMs: 4000,
  style: { left: '16px', right: '16px', bottom: '16px', padding: '14px 16px', borderRadius: '4px', background: '#323232', color: '#FFFFFF' },
});

export function showRetrySnackBar(message: string, retry: { label: string; onPressed: () => void }): void {
  bar.show(message);
  const element = document.querySelector<HTMLElement>('[data-testid="snack-bar"]');
  if (!element) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = retry.label;
  Object.assign(button.style, { pointerEvents: 'auto', float: 'right', margin: '-8px -8px -8px 16px', padding: '8px', border: 'none', background: 'transparent', color: '#FD0E7C', font: 'inherit', fontWeight: '700' });
  button.addEventListener('click', () => {
    bar.hide();
    retry.onPressed();
  });
  element.prepend(button);
}

export const hideRetrySnackBar = bar.hide;
