import type { onRequestAsyncHookHandler } from 'fastify';

import type { AccountService } from './accounts/account-service';
import type { SessionStore } from './accounts/sessions';
import type { ContentService } from './content/content-service';
import type { Db } from './db/database';
import type { Outbox } from './mail/outbox';
import type { MediaUrls } from './media/media-urls';
import type { Settings } from './settings';

/** What the protocol plugins share; handed to each as its options. */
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
  content: ContentService;
  /** The hook for routes that need a signed-in student. */
  authenticate: onRequestAsyncHookHandler;
}

export interface PluginOptions {
  ctx: AppContext;
}
