// Renders the page stack: every page stays mounted (so it keeps its state) and only the
// top one is shown. A page that appears on top fades in while rising slightly, the
// Material 2 page transition of Android.
import { observer } from 'mobx-react-lite';
import { Component, Suspense, type ReactNode } from 'react';
import { nav, type Page } from './navigator';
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
`;

/** A screen that throws shows a plain message instead of taking the whole app down. */
class PageBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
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
        <div role="alert" style={{ padding: 24, textAlign: 'center' }}>
          Something went wrong !
        </div>
      );
    }
    return this.props.children;
  }
}

function PageView({ page, visible, animate }: { page: Page; visible: boolean; animate: boolean }) {
  const Screen = routeOf(page.name).screen;
  return (
    <div
      data-route={page.name}
      aria-hidden={!visible}
      inert={!visible}
      className={animate ? 'wicko-page-enter' : undefined}
      style={{ ...pageStyle, visibility: visible ? 'visible' : 'hidden' }}
    >
      <PageBoundary name={page.name}>
        <Suspense fallback={null}>
          <Screen arg={page.arg as never} />
        </Suspense>
      </PageBoundary>
    </div>
  );
}

export const Navigator = observer(function Navigator() {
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
