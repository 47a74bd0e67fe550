import { lazy, type ReactNode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/demo';
import { ApplicationFrame, NotFoundPage, PlainFrame } from './app/frames';
import { startBridge } from './host/bridge';
import { platform } from './host/platform';
import { HealthPageShell } from './pages/health/HealthPageFrame';
import './app/app.css';

/** An entry screen, loaded on demand so that each family downloads only its own code. */
type EntryScreen = React.LazyExoticComponent<React.ComponentType>;

/**
 * The entry screens of the application frame, by initial route name (exact, case-sensitive).
 * Each row pairs a route name with `lazy(() => import(<page module>))`, written as one array literal,
 * and may add the screen's shell: a small part of the screen drawn at once while its code loads.
 * scripts/size.ts reads the rows in that form.
 */
export const entryScreens: ReadonlyArray<readonly [string, EntryScreen, React.ComponentType?]> = [
  ['jkP', lazy(() => import('./pages/health/HealthPage')), HealthPageShell],
  ['addFamilyRole', lazy(() => import('./pages/family/AddRoleiOS'))],
  ['modifyFamilyRole', lazy(() => import('./pages/family/ModifyFamilyRole'))],
  ['livePage', lazy(() => import('./pages/live/LiveContent'))],
  ['minePage', lazy(() => import('./pages/broadcaster/MyLivePage'))],
];

/** The root for an initial route name. */
export function _widgetForRoute(route: string): ReactNode {
  if (route === 'myApp') return <MyApp />;
  for (const [name, Screen, Shell] of entryScreens) {
    if (route === name) {
      return (
        <ApplicationFrame>
          <Suspense fallback={Shell ? <Shell /> : null}>
            <Screen />
          </Suspense>
        </ApplicationFrame>
      );
    }
  }
  return (
    <PlainFrame>
      <NotFoundPage />
    </PlainFrame>
  );
}

/** Reads the initial route name once and shows its root for the module's life. */
export function main(): void {
  const route = new URLSearchParams(window.location.search).get('route') ?? '';
  startBridge(route, platform());
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(_widgetForRoute(route));
}
