import { lazy, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { LoginScreen } from '../features/screens/login/login-screen';
import { NotFoundScreen } from '../features/screens/not-found/not-found-screen';
import { SplashScreen, type SplashDestination } from '../features/screens/splash/splash-screen';
import type { TestQuestionResponse, TestResultResponse } from '../features/models/tests';
import type { MockTestQuestionResponse, MockTestResultResponse } from '../features/models/mock-tests';
import { NavigatorProvider, NavigatorView } from '../features/services/navigation-hooks';
import {
  AppNavigator,
  browserHistory,
  NOT_FOUND_PATH,
  type RouteDefinition,
} from '../features/services/navigator';
import { ErrorBoundary } from '../features/components/error-boundary';
import { AppPageTransition } from './page-transitions';
import { nextTask } from '../platform/idle';

/**
 * A screen loaded with its route. Give every screen of one family the same `load` (one module of the
 * family, e.g. its index), so the family arrives as one chunk:
 * `const TestScreen = lazyScreen(() => import('../features/screens/tests'), 'TestScreen');`
 */
export function lazyScreen<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyScreenComponent<P> {
  // React keeps a lazy component's failure for good: a load that failed (no network) is made anew when a
  // page boundary tries again, so that "Try again" loads the family again.
  // Once the code is here (preloaded), a new page draws the screen at once instead of suspending first.
  let loaded: ComponentType<P> | undefined;
  const create = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (module) => ({ default: (loaded = module[name]) }),
        (error: unknown) => {
          failedLoads.add(() => (current = create()));
          throw error;
        },
      ),
    );
  let current = create();
  function LazyScreen(props: P) {
    // Chosen once per page: switching a drawn page from the lazy form to the loaded one would remount it.
    const [Screen] = useState(() => loaded ?? (current as ComponentType<P>));
    return <Screen {...props} />;
  }
  LazyScreen.preload = (): void => {
    load().then(
      (module) => void (loaded = module[name]),
      () => undefined,
    );
  };
  return LazyScreen;
}

/** A screen of a lazily loaded family; `preload` fetches its code ahead of its page. */
export type LazyScreenComponent<P> = ComponentType<P> & { preload: () => void };

const failedLoads = new Set<() => void>();

/** Lets every screen whose code failed to load try once more at its next drawing. */
export function retryFailedScreens(): void {
  for (const retry of failedLoads) retry();
  failedLoads.clear();
}

/** Each page in a boundary of its own: a failing page shows the block, the pages below stay as they were. */
export function withPageBoundary(route: RouteDefinition): RouteDefinition {
  return {
    ...route,
    build: (arg) => (
      <ErrorBoundary onHome={goHome} onTryAgain={retryFailedScreens}>
        {route.build(arg)}
      </ErrorBoundary>
    ),
  };
}

export function goHome(): void {
  AppRouter._router.go('/home');
}

let router: AppNavigator | undefined;

// A reloaded module in development must not leave its navigator listening to the history.
import.meta.hot?.dispose(() => router?.dispose());

const ForgotScreen = lazyScreen(() => import('../features/screens/forgot-password'), 'ForgotScreen');
const HomeScreen = lazyScreen(() => import('../features/screens/home'), 'HomeScreen');
const CreateAccountScreen = lazyScreen(
  () => import('../features/screens/create-account'),
  'CreateAccountScreen',
);
const CreateAccountCompleteScreen = lazyScreen(
  () => import('../features/screens/create-account'),
  'CreateAccountCompleteScreen',
);
const ProfileScreen = lazyScreen(() => import('../features/screens/profile'), 'ProfileScreen');
const EditProfileScreen = lazyScreen(() => import('../features/screens/profile'), 'EditProfileScreen');
const ChangePasswordScreen = lazyScreen(() => import('../features/screens/profile'), 'ChangePasswordScreen');
const PdfDocumentScreen = lazyScreen(() => import('../features/screens/pdf-viewer'), 'PdfDocumentScreen');
const VideoPlayerScreen = lazyScreen(() => import('../features/screens/video-player'), 'VideoPlayerScreen');
const NoticesScreen = lazyScreen(() => import('../features/screens/notices'), 'NoticesScreen');
const NotesScreen = lazyScreen(() => import('../features/screens/notes'), 'NotesScreen');
const VideosScreen = lazyScreen(() => import('../features/screens/videos'), 'VideosScreen');
const DailyContentScreen = lazyScreen(
  () => import('../features/screens/daily-content'),
  'DailyContentScreen',
);
const ImageViewerScreen = lazyScreen(() => import('../features/screens/image-viewer'), 'ImageViewerScreen');
const TestScreen = lazyScreen<'TestScreen', { question: TestQuestionResponse }>(
  () => import('../features/screens/tests'),
  'TestScreen',
);
const ResultScreen = lazyScreen<'ResultScreen', { result: TestResultResponse }>(
  () => import('../features/screens/tests'),
  'ResultScreen',
);
const AnswerKeyScreen = lazyScreen<'AnswerKeyScreen', { sessionId: number }>(
  () => import('../features/screens/tests'),
  'AnswerKeyScreen',
);
const TestSelectScreen = lazyScreen<'TestSelectScreen', object>(
  () => import('../features/screens/tests'),
  'TestSelectScreen',
);
const TestHistoryScreen = lazyScreen<'TestHistoryScreen', object>(
  () => import('../features/screens/tests'),
  'TestHistoryScreen',
);
const MockTestScreen = lazyScreen<'MockTestScreen', { question: MockTestQuestionResponse }>(
  () => import('../features/screens/tests/mock'),
  'MockTestScreen',
);
const MockTestAnswerKeyScreen = lazyScreen<'MockTestAnswerKeyScreen', { progressId: number }>(
  () => import('../features/screens/tests/mock'),
  'MockTestAnswerKeyScreen',
);
const MockTestResultScreen = lazyScreen<'MockTestResultScreen', { result: MockTestResultResponse }>(
  () => import('../features/screens/tests/mock'),
  'MockTestResultScreen',
);
const SubscriptionsScreen = lazyScreen(
  () => import('../features/screens/subscription'),
  'SubscriptionsScreen',
);

/** The runner warms the result page it ends on, so that its circle reveal opens on the page, not on an empty one. */
function practiceRunner(arg: unknown): ReactNode {
  ResultScreen.preload();
  return <TestScreen question={arg as TestQuestionResponse} />;
}

/** The notes library starts loading the reader's code as it shows, so that a tapped note opens at once. */
function notesLibrary(): ReactNode {
  // A tapped note's reader draws at once instead of suspending first, which React holds back a while.
  PdfDocumentScreen.preload();
  return <NotesScreen />;
}

/**
 * The splash's wait fetches the code of the page it leads to (the sign-in page's is there: its fonts and its
 * styles are readied instead), so that page draws as soon as the wait ends.
 */
function prepareSplashDestination(destination: SplashDestination): void {
  if (destination === '/home') {
    HomeScreen.preload();
    // Home's faces, styles and carousel are readied by code of its own, as the sign-in page's are below, asked
    // for a task later: each file asked for costs the page a moment.
    void nextTask()
      .then(() => import('./home-ahead'))
      .then(
        (ahead) => ahead.prepareHomeAhead(),
        () => undefined,
      );
  } else if (destination === '/create-account/complete') CreateAccountCompleteScreen.preload();
  // What readies the sign-in page is code of its own, fetched as the splash starts.
  else
    void import('./login-ahead').then(
      (ahead) => void Promise.all([ahead.prepareLoginFonts(), ahead.prepareLoginStyles()]),
      () => undefined,
    );
}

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
export const appRoutes: readonly RouteDefinition[] = (
  [
    { path: NOT_FOUND_PATH, build: (location) => AppRouter.errorWidget(location) },
    { path: '/', build: () => <SplashScreen prepare={prepareSplashDestination} /> },
    { path: '/login', build: () => <LoginScreen /> },
    { path: '/create-account', build: () => <CreateAccountScreen /> },
    { path: '/create-account/complete', build: () => <CreateAccountCompleteScreen /> },
    { path: '/test', build: (arg) => practiceRunner(arg) },
    { path: '/forgot-password', build: () => <ForgotScreen /> },
    { path: '/profile', build: () => <ProfileScreen /> },
    { path: '/profile/edit', build: () => <EditProfileScreen /> },
    { path: '/change-password', build: () => <ChangePasswordScreen /> },
    { path: '/pdf-viewer', build: (url) => <PdfDocumentScreen url={String(url ?? '')} /> },
    { path: '/home', build: () => <HomeScreen /> },
    { path: '/tests', build: (arg) => practiceRunner(arg) },
    {
      path: '/result',
      build: (arg) => <ResultScreen result={arg as TestResultResponse} />,
      transition: 'circleReveal',
    },
    { path: '/answer-key', build: (id) => <AnswerKeyScreen sessionId={Number(id)} /> },
    { path: '/test-select', build: () => <TestSelectScreen /> },
    { path: '/video-player', build: (url) => <VideoPlayerScreen url={String(url ?? '')} /> },
    {
      path: '/mock-tests',
      build: (arg) => {
        MockTestResultScreen.preload();
        return <MockTestScreen question={arg as MockTestQuestionResponse} />;
      },
    },
    { path: '/mock-test-answer-key', build: (id) => <MockTestAnswerKeyScreen progressId={Number(id)} /> },
    {
      path: '/mock-tests-result',
      build: (arg) => <MockTestResultScreen result={arg as MockTestResultResponse} />,
      transition: 'circleReveal',
    },
    { path: '/notices', build: () => <NoticesScreen /> },
    { path: '/notes', build: () => notesLibrary() },
    { path: '/videos', build: () => <VideosScreen /> },
    { path: '/daily-content', build: () => <DailyContentScreen /> },
    { path: '/image-viewer', build: (url) => <ImageViewerScreen url={String(url ?? '')} /> },
    { path: '/subscription', build: () => <SubscriptionsScreen /> },
    { path: '/test-history', build: () => <TestHistoryScreen /> },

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
  ] satisfies RouteDefinition[]
).map(withPageBoundary);

/** The app's pages: the router's stack drawn with the app's transitions. */
export function AppRouterView() {
  return (
    <NavigatorProvider navigator={AppRouter._router}>
      <NavigatorView transition={AppPageTransition} />
    </NavigatorProvider>
  );
}
