// Renders the page stack: every page stays mounted (so it keeps its state) and only the
// top one is shown. A page that appears on top fades in while rising slightly, the
// Material 2 page transition of Android.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { Component, Suspense, type ReactNode } from 'react';
import { Shown } from '../widgets/onScreen';
import type { Page, PageNavigator } from './navigator';
import { routeOf } from './routes';

const pageStyle = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
} as const;

const transitionCss = `
@keyframes wicko-page-in { from { opacity: 0; transform: translateY(6%); } to { opacity: 1; transform: none; } }
.wicko-page-enter { animation: wicko-page-in 300ms cubic-bezier(0.4, 0, 0.2, 1); }
@media (prefers-reduced-motion: reduce) { .wicko-page-enter { animation: none; } }
@keyframes wicko-show { to { visibility: visible; } }
.wicko-page-loading { visibility: hidden; animation: wicko-show 0s 400ms forwards; }
`;

const centred = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, textAlign: 'center' } as const;

/** While a screen's code loads: a spinner, shown only if the wait is long enough to notice. */
function PageLoading() {
  return (
    <div className="wicko-page-loading" style={centred}>
      <CircularProgress aria-label="loading" />
    </div>
  );
}

/** A screen that throws, or whose code cannot be loaded, shows a plain message with a way
 *  to try again instead of taking the whole app down. */
class PageBoundary extends Component<{ name: string; render: () => ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    console.error(`Page ${this.props.name} failed`, error);
  }
  render() {
    if (this.state.failed) {
      return (
        <div role="alert" style={centred}>
          Something went wrong !
          <Button variant="contained" onClick={() => this.setState({ failed: false })}>
            TRY AGAIN
          </Button>
        </div>
      );
    }
    // Rendered afresh each time, so a retry picks up the route's new screen after a failed load.
    return this.props.render();
  }
}

function PageView({ page, visible, animate }: { page: Page; visible: boolean; animate: boolean }) {
  const screen = () => {
    const Screen = routeOf(page.name).screen;
    return (
      <Suspense fallback={<PageLoading />}>
        <Screen arg={page.arg as never} />
      </Suspense>
    );
  };
  return (
    <div
      data-route={page.name}
      aria-hidden={!visible}
      inert={!visible}
      className={animate ? 'wicko-page-enter' : undefined}
      style={{ ...pageStyle, visibility: visible ? 'visible' : 'hidden' }}
    >
      <Shown when={visible}>
        <PageBoundary name={page.name} render={screen} />
      </Shown>
    </div>
  );
}

export const Navigator = observer(function Navigator({ nav }: { nav: PageNavigator }) {
  const stack = nav.stack;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <style>{transitionCss}</style>
      {stack.map((page, i) => (
        <PageView key={page.key} page={page} visible={i === stack.length - 1} animate={i > 0} />
      ))}
    </div>
  );
});
