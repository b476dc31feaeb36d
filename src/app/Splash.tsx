// The start-up screen: the logo on amber, and at once the decision between home (or the
// page the start address asked for) and sign-in.
import { useEffect } from 'react';
import { primaryColor } from '../constants/color_const';
import { useServices } from './RegistryProvider';
import { routeOf, type ScreenProps } from './routes';
import { splashDecision } from './splashDecision';

export function Splash(_props: ScreenProps<'splash'>) {
  const { cloud, nav } = useServices();
  useEffect(() => {
    let shown = true;
    // Effects run after the first paint: the logo is drawn before anything is read.
    splashDecision(cloud).then(
      async (to) => {
        // The logo stays until the next page's code is here, so that page is drawn whole at
        // once; a failed fetch is its own page's to show.
        await routeOf(to === 'home' ? nav.homeRoute : to)
          .load()
          .catch(() => {});
        if (!shown) return;
        if (to === 'home') nav.goHome();
        else nav.go(to);
      },
      // No error path of its own: the logo stays on screen.
      (e: unknown) => console.error('Splash: could not read the user document', e),
    );
    return () => {
      shown = false;
    };
  }, [cloud, nav]);
  return (
    <div style={{ position: 'absolute', inset: 0, background: primaryColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src="/images/Zorvex_logo_white.png" alt="Wicko" width={150} height={150} />
    </div>
  );
}
