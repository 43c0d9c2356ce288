/*
 * Runs `prepareHomeAhead` with stubbed browser observers and mocked service answers, then draws
 * the real home screen. The names of the style rules inserted by the preparation are subtracted
 * from those present after the drawing, which leaves what home had to insert itself.
 */
import { screen } from '@testing-library/react';
import {
  insertedNames,
  renderAppPage,
  stubMatchMedia,
  withoutAct,
} from '../../test/support/style-ahead-support';
import { http, HttpResponse } from 'msw';
import { SERVICE_ORIGIN, resetSession, startTestService } from '../../test/support/fake-service';
import { AuthResponse, UserMe } from '../features/models/session';
import { HomeScreen } from '../features/screens/home/home-screen';
import { Helper } from '../features/utils/helper';
import { prepareHomeAhead } from './home-ahead';

const server = startTestService();
const notices = [1, 2].map((id) => ({
  id,
  notice: 'The mock test starts at ten. '.repeat(20),
  heading: `Notice ${id}`,
  date: '18 Dec 2026',
  image: `${SERVICE_ORIGIN}/media/notice-${id}.png`,
}));
const links = [1, 2, 3].map((id) => ({
  id,
  text: `Link ${id}`,
  link: 'https://x',
  logo: `${SERVICE_ORIGIN}/l-${id}.png`,
}));

beforeEach(async () => {
  // The carousel watches its media queries, its size and its cards' visibility; jsdom has none of them.
  class Observer {
    /**
     * No callback is kept or called, so code under test can observe elements but is never told of
     * a size or visibility change.
     */
    observe = () => undefined;
    unobserve = () => undefined;
    disconnect = () => undefined;
    takeRecords = () => [];
  }
  vi.stubGlobal('IntersectionObserver', Observer);
  vi.stubGlobal('ResizeObserver', Observer);
  stubMatchMedia(() => false);
  await resetSession();
  await Helper.instance.saveAuthResponse(new AuthResponse('tok-1', new UserMe('a@b.c', 'Asha', true)));
  // Handlers are tried in the order listed, so the catch-all 404 has to stay last; placed first,
  // it would answer the three API calls too.
  server.use(
    http.get(`${SERVICE_ORIGIN}/api/app/notices`, () =>
      HttpResponse.json({ data: notices, pagination: { pageNumber: 1, maxPages: 2, count: 11 } }),
    ),
    http.get(`${SERVICE_ORIGIN}/api/app/daily-content`, () =>
      HttpResponse.json({ data: [1, 2, 3, 4].map((id) => ({ id, image: `${SERVICE_ORIGIN}/d-${id}.png` })) }),
    ),
    http.get(`${SERVICE_ORIGIN}/api/app/social-links`, () =>
      HttpResponse.json({ data: { message: 'Follow us', data: links } }),
    ),
    http.get(`${SERVICE_ORIGIN}/*`, () => new HttpResponse(null, { status: 404 })),
  );
});

describe('prepareHomeAhead', () => {
  it("sets up the rules of home's bars, tiles, notices, carousel and links ahead, and leaves nothing on the page", async () => {
    await withoutAct(() => prepareHomeAhead());
    expect(document.body.children).toHaveLength(0);
    // Taken before home is drawn. A later snapshot would already hold home's own rules, and the
    // comparison below would pass whatever the preparation did.
    const ready = new Set(insertedNames());

    renderAppPage(() => <HomeScreen />);
    expect(await screen.findByText('Follow us', undefined, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getAllByTestId('daily-content-card')).toHaveLength(4);
    expect(screen.getByText('Notice 2')).toBeInTheDocument();

    // What home still inserts itself: the carousel's running state, none of its parts' rules.
    const added = insertedNames().filter((name) => !ready.has(name));
    // Names are counted, not matched: two new ones pass, a third fails, whichever part inserted
    // it.
    expect(added.length).toBeLessThanOrEqual(2);
  });
});
