import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { LoginScreen } from '../features/screens/login/login-screen';
import { NotFoundScreen } from '../features/screens/not-found/not-found-screen';
import { SplashScreen } from '../features/screens/splash/splash-screen';
import { NavigatorProvider, NavigatorView } from '../features/services/navigation-hooks';
import {
  AppNavigator,
  browserHistory,
  NOT_FOUND_PATH,
  type RouteDefinition,
} from '../features/services/navigator';
import { AppPageTransition } from './page-transitions';

/**
 * A screen loaded with its route. Give every screen of one family the same `load` (one module of the
 * family, e.g. its index), so the family arrives as one chunk:
 * `const TestScreen = lazyScreen(() => import('../features/screens/tests'), 'TestScreen');`
 */
export function lazyScreen<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}

let router: AppNavigator | undefined;

// A reloaded module in development must not leave its navigator listening to the history.
import.meta.hot?.dispose(() => router?.dispose());

const ForgotScreen = lazyScreen(() => import('../features/screens/forgot-password'), 'ForgotScreen');
const HomeScreen = lazyScreen(() => import('../features/screens/home'), 'HomeScreen');

/** The app's single router and its route table. */
export class AppRouter {
  /** The one navigator, created on first use; it takes over the browser's history and back button. */
  static get _router(): AppNavigator {
    return (router ??= new AppNavigator(appRoutes, browserHistory()));
  }

  /** Builds the page for a location that matched no route; `location` is that location's text. */
  static errorWidget(location: unknown): ReactNode {
    return <NotFoundScreen location={typeof location === 'string' ? location : undefined} />;
  }
}

/**
 * Tried in order, first match wins; paths are exact (a query or fragment is ignored when matching). A route
 * with `transition: 'circleReveal'` opens with the circle reveal, every other one with the platform's
 * transition. Each `build` reads its argument as the type its screen takes.
 */
export const appRoutes: readonly RouteDefinition[] = [
  { path: NOT_FOUND_PATH, build: (location) => AppRouter.errorWidget(location) },
  { path: '/', build: () => <SplashScreen /> },
  { path: '/login', build: () => <LoginScreen /> },
  { path: '/forgot-password', build: () => <ForgotScreen /> },
  { path: '/home', build: () => <HomeScreen /> },

  // ---- Screen routes: add each one here as its screen is built, in this order ----
  // "/" SplashScreen and "/login" LoginScreen are imported directly (the first bundle); every other screen
  // is a `lazyScreen` of its family. "/result" and "/mock-tests-result" take `transition: 'circleReveal'`.
  //   "/", "/login", "/create-account", "/create-account/complete", "/test", "/forgot-password", "/profile",
  //   "/profile/edit", "/change-password", "/pdf-viewer", "/home", "/tests", "/result", "/answer-key",
  //   "/test-select", "/video-player", "/mock-tests", "/mock-test-answer-key", "/mock-tests-result",
  //   "/notices", "/notes", "/videos", "/daily-content", "/image-viewer", "/subscription", "/test-history"
  // For example:
  //   { path: '/tests', build: (arg) => <TestScreen question={arg as TestQuestionResponse} /> },
  //   { path: '/result', build: (arg) => <ResultScreen result={arg as TestResultResponse} />,
  //     transition: 'circleReveal' },
  // ---- end of the screen routes ----
];

/** The app's pages: the router's stack drawn with the app's transitions. */
export function AppRouterView() {
  return (
    <NavigatorProvider navigator={AppRouter._router}>
      <NavigatorView transition={AppPageTransition} />
    </NavigatorProvider>
  );
}
