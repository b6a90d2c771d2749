import { useEffect, useState } from 'react';
import { useBuildContext } from '@/toolkit/build_context';
import { timer } from '@/toolkit/clock';
import { appVersion } from '@/utils/app_version';
import { SharedPreferences } from '@/utils/shared_preferences';

export const SPLASH_WAIT_MS = 2000;

/** Signed in and sign-up finished: the loan tab; anyone else: the landing page. */
export async function splashDestination(): Promise<'/bottom' | '/advertising'> {
  const login = (await SharedPreferences.getBool('login')) ?? false;
  const hasPassword = (await SharedPreferences.getBool('has_password')) ?? false;
  const icName = (await SharedPreferences.getString('icName')) ?? '';
  const icNumber = (await SharedPreferences.getString('icNumber')) ?? '';
  return login && hasPassword && icNumber !== '' && icName !== '' ? '/bottom' : '/advertising';
}

export function SplashScreenView() {
  const context = useBuildContext();
  const [version, setVersion] = useState('');

  useEffect(() => {
    let alive = true;
    void appVersion().then((v) => {
      if (alive) setVersion(v);
    });
    const wait = timer(SPLASH_WAIT_MS, () => {
      void splashDestination().then((destination) => {
        if (context.mounted) context.navigator.go(destination);
      });
    });
    return () => {
      alive = false;
      wait.cancel();
    };
  }, [context]);

  return (
    <main className="splash" data-testid="SplashScreenView">
      <div className="splash__top" />
      <img className="splash__logo" src="/assets/images/auth_logo.png" width={300} height={300} alt="Sendalu" />
      <div className="splash__spacer" />
      {version ? <p className="splash__version">Version {version}</p> : null}
    </main>
  );
}
