/*
 * Builds the app's long-lived services from the settings, the database, the media directory, the
 * public base and a logger, and hands them over as one object. Construction runs from the shared
 * pieces to the services that take them: sessions, outbox and media URLs come first, then
 * accounts, attempts and tests. The payment gateway is settled before the subscription service
 * that needs it. The same instances are passed around, so a service and a route plugin reading the
 * context work with the same session store and database.
 */
import type { FastifyBaseLogger, onRequestAsyncHookHandler } from 'fastify';

import { AccountService } from './accounts/account-service';
import { ProfileService } from './accounts/profile-service';
import { RegistrationService } from './accounts/registration-service';
import { SessionStore } from './accounts/sessions';
import { Attempts } from './attempts/attempts';
import { ContentService } from './content/content-service';
import type { Db } from './db/database';
import { createAuthenticate } from './http/authenticate';
import { Outbox } from './mail/outbox';
import { MediaUrls } from './media/media-urls';
import { MockTestService } from './mock-tests/mock-test-service';
import { TestService } from './practice-tests/test-service';
import type { Settings } from './settings';
import type { PaymentGateway } from './subscriptions/gateway';
import { RazorpayGateway } from './subscriptions/razorpay-gateway';
import { SandboxGateway } from './subscriptions/sandbox-gateway';
import { SubscriptionService } from './subscriptions/subscription-service';

/** Every service of the app, built once here; each area's plugin reaches them through its `ctx` option. */
export interface AppContext {
  settings: Settings;
  db: Db;
  /** Public base URL, ending in "/". */
  publicBase: () => string;
  media: MediaUrls;
  mediaDir: string;
  outbox: Outbox;
  sessions: SessionStore;
  accounts: AccountService;
  registration: RegistrationService;
  profiles: ProfileService;
  content: ContentService;
  tests: TestService;
  mockTests: MockTestService;
  subscriptions: SubscriptionService;
  /** The gateway served by the service itself; absent when the settings choose Razorpay. */
  sandboxGateway: SandboxGateway | undefined;
  /** The hook for routes that need a signed-in student. */
  authenticate: onRequestAsyncHookHandler;
}

export interface PluginOptions {
  ctx: AppContext;
}

export interface ContextParts {
  settings: Settings;
  db: Db;
  mediaDir: string;
  publicBase: () => string;
  log: FastifyBaseLogger;
}

/**
 * Asynchronous because opening the sandbox gateway is awaited; if that rejects, no context is
 * returned at all.
 */
export async function createContext({
  settings,
  db,
  mediaDir,
  publicBase,
  log,
}: ContextParts): Promise<AppContext> {
  const sessions = new SessionStore(db, settings.tokenTtlDays);
  const outbox = new Outbox(db, settings.outboxDir);
  outbox.removeLeftovers();
  const media = new MediaUrls(publicBase);
  const accounts = new AccountService({
    db,
    sessions,
    outbox,
    publicBase,
    signInWaitMs: settings.signInWaitMs,
  });
  // One instance serves both the practice tests and the mock tests below; it takes the clock as a
  // function, `Date.now`, so the time is read when needed, not fixed here.
  const attempts = new Attempts(db, media, Date.now);
  const tests = new TestService(db, media, Date.now, attempts);
  const sandboxGateway = settings.payments === 'sandbox' ? await SandboxGateway.open(db) : undefined;
  // Exactly one gateway is in use: with payments set to 'sandbox' the left side is defined and no
  // Razorpay gateway is built.
  const gateway: PaymentGateway =
    sandboxGateway ??
    // Both keys are checked when the settings are read.
    new RazorpayGateway(settings.razorpayKeyId ?? '', settings.razorpayKeySecret ?? '');
  // The `undefined` given to the subscription service keeps the place of its third parameter, so
  // that the refund callback lands in the fourth.
  return {
    settings,
    db,
    publicBase,
    media,
    mediaDir,
    outbox,
    sessions,
    accounts,
    registration: new RegistrationService({ db, sessions }),
    profiles: new ProfileService({ db, sessions, accounts, media, mediaDir }),
    content: new ContentService(db, media),
    tests,
    mockTests: new MockTestService(db, tests, attempts),
    subscriptions: new SubscriptionService(db, gateway, undefined, (orderId, detail) =>
      log.error({ orderId, gateway: detail }, 'refund not requested; it stays recorded'),
    ),
    sandboxGateway,
    authenticate: createAuthenticate(sessions),
  };
}
