import type { DailyContentResponse, NoticeResponse, SocialMediaResponse } from '../models/content';
import type { BaseResponse } from '../models/envelope';
import { NetworkRepository } from '../network/network-repository';
import { failedAnswer } from '../network/request-failure';
import { nextTask } from '../../platform/idle';

/** How long answers asked for ahead stay good for the page they were asked for. */
export const AHEAD_FRESH_MS = 10_000;

interface HomeAnswers {
  notices: Promise<BaseResponse<NoticeResponse[]>>;
  dailyContent: Promise<BaseResponse<DailyContentResponse[]>>;
  socialLinks: Promise<BaseResponse<SocialMediaResponse>>;
}

interface Asked {
  at: number;
  answers: Partial<HomeAnswers>;
  /** What the page has already come for; an answer it came for before it was asked is not asked at all. */
  taken: Set<keyof HomeAnswers>;
}

let ahead: Asked | undefined;

/** Starts fetching a picture, so that the page that shows it finds it in the browser's cache. */
function fetchPicture(url: string, priority: 'high' | 'auto'): void {
  if (url === '' || typeof Image === 'undefined') return;
  const picture = new Image();
  picture.fetchPriority = priority;
  picture.src = url;
}

/**
 * When the answers are asked for, after the splash has started its second: a session the service no longer
 * accepts ends on the first answer (the sign-in page takes over at once), and the splash should have shown by then.
 */
export const AHEAD_AFTER_MS = 500;

/**
 * Asks for the home page's three answers (first page of notices, daily content, social links, in that order)
 * before the page is drawn: the splash calls it as soon as it knows the student is signed in, and the requests
 * leave `after` ms later. The first notice's picture and the first daily picture, the largest things home shows
 * at once, are fetched as soon as their addresses arrive. Failures are left for the page that takes the answer,
 * which handles them as its own.
 */
export function askHomeContentAhead({
  after = AHEAD_AFTER_MS,
  network,
}: { after?: number; network?: NetworkRepository } = {}): void {
  setTimeout(() => void askNow(network), after);
}

/**
 * Each request leaves in a task of its own: building one takes a few milliseconds on a slow phone, and on the way
 * home every task after the splash's first paint counts. Nothing more is asked once the answers were dropped.
 */
async function askNow(network?: NetworkRepository): Promise<void> {
  const repository = network ?? new NetworkRepository();
  const asked: Asked = { at: Date.now(), answers: {}, taken: new Set() };
  ahead = asked;
  // A session the service refused ends here; its answers must not reach the page of whoever signs in next.
  const dropIfRefused = (error: unknown) => {
    if (failedAnswer(error)?.status === 401 && ahead === asked) ahead = undefined;
  };
  const ask = async <K extends keyof HomeAnswers>(
    key: K,
    request: () => HomeAnswers[K],
    onAnswer?: (answer: Awaited<HomeAnswers[K]>) => void,
  ) => {
    await nextTask();
    if (ahead !== asked || asked.taken.has(key)) return;
    const answer = request();
    asked.answers[key] = answer;
    (answer as Promise<Awaited<HomeAnswers[K]>>).then(onAnswer, dropIfRefused);
  };
  await ask(
    'notices',
    () => repository.getNotice(1),
    (answer) => fetchPicture(answer.data[0]?.image ?? '', 'high'),
  );
  await ask(
    'dailyContent',
    () => repository.getDailyContent(),
    (answer) => fetchPicture(answer.data[0]?.image ?? '', 'auto'),
  );
  await ask('socialLinks', () => repository.fetchSocialMediaLinks());
}

/** The answer asked for ahead, handed out once, or undefined when none was asked for lately. */
export function takeAnswerAhead<K extends keyof HomeAnswers>(key: K): HomeAnswers[K] | undefined {
  if (!ahead) return undefined;
  if (Date.now() - ahead.at > AHEAD_FRESH_MS) {
    ahead = undefined;
    return undefined;
  }
  const answer = ahead.answers[key];
  delete ahead.answers[key];
  ahead.taken.add(key);
  return answer;
}
