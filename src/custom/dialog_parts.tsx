import type { CSSProperties, ReactNode } from 'react';
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import { assetUrl } from './asset';
import './kit.css';

export const APP_LOGO = 'assets/images/app_logo.png';

/** Closes the dialog this view is drawn in, even when another entry lies above it by then. */
export function useCloseThisDialog(): () => void {
  const { router, entry } = useStackEntry();
  return () => {
    router.remove(entry.key);
  };
}

/** The white card with corner radius 16 that every kit dialog sits on. */
export function DialogCard({ children, className, style, label }: { children: ReactNode; className?: string; style?: CSSProperties; label?: string }) {
  return (
    <div className={`kit-dialog ${className ?? ''}`} style={style} data-testid="kit-dialog" aria-label={label}>
      {children}
    </div>
  );
}

export function AppLogo() {
  return <img src={assetUrl(APP_LOGO)} width={60} height={60} alt="" style={{ display: 'block', margin: '0 auto' }} />;
}

export function Gap({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height, flex: 'none' }} />;
}
