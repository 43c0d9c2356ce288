import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../components/app-colors';
import { TOUCH_TARGET } from '../../components/app-sizes';
import { TextHeadingSmall } from '../../components/text-widget';
import { DailyContentLoaded, NoticeLoaded, SocialMediaResponseLoaded } from '../../cubit/content-states';
import { FetcherCubit } from '../../cubit/fetcher-cubit';
import { useFetcherCubit, useFetcherFailure, useFetcherListener } from '../../cubit/fetcher-hooks';
import { AuthRepository } from '../../network/auth-repository';
import { NetworkRepository } from '../../network/network-repository';
import { locator } from '../../services/service-locator';
import { FailureBlock } from '../../components/failure-block';
import { DailyContentResponse, Datum, NoticeResponse, SocialMediaResponse } from '../../models/content';
import { addAppLifecycleListener } from '../../../platform/app-lifecycle';
import { openUrl } from '../../../platform/url-opener';
import { useNavigator, usePageIsTop } from '../../services/navigation-hooks';
import { debugLog } from '../../../platform/debug-log';
import { Helper } from '../../utils/helper';
import { HomeTiles } from './home-tiles';
import { STAGGER_SECONDS } from '../../components/staggered-entrance';
import { NoticeTiles } from '../../components/notice-tile';
import { ReadMoreText } from '../../components/read-more-widget';
import { DailyContentCarousel } from './daily-content-carousel';
import { useStepwiseCount } from './stepwise';

// What a phone shows at once of the notices (the first one and its picture): drawn with the answer, the rest
// right after, one a frame.
const NOTICES_FIRST = 1;
const NOTICES_STEP = 1;

/**
 * The list entrance (each item slides up 50 points while fading in over 400 ms, later by its position), run by the
 * browser's animation engine: home's foot needs no animation library. With less motion asked for, it only fades.
 */
function risingEntrance(index: number) {
  return {
    '@keyframes home-rise': { from: { opacity: 0, transform: 'translateY(50px)' } },
    '@keyframes home-fade': { from: { opacity: 0 } },
    animation: `home-rise 400ms ease ${Math.min(index, 10) * STAGGER_SECONDS * 1000}ms both`,
    '@media (prefers-reduced-motion: reduce)': { animationName: 'home-fade' },
  } as const;
}

/** A holder of one of home's sections; the sections share the app's repositories. */
const sectionHolder = () => new FetcherCubit(locator.get(NetworkRepository), locator.get(AuthRepository));

const COLUMN = { display: 'flex', flexDirection: 'column', gap: 1.5, px: 1.5, py: 2 } as const;

/** The carousel runs from edge to edge of the screen. */
function EdgeToEdge({ children }: { children: ReactNode }) {
  return <Box sx={{ mx: -1.5 }}>{children}</Box>;
}

/** The notices drawn so far, the first one's picture fetched first. */
function NoticesSection({
  notices,
  onPictureTap,
}: {
  notices: readonly NoticeResponse[];
  onPictureTap: (notice: NoticeResponse) => void;
}) {
  return (
    <Box
      component="section"
      aria-label="Important Notices"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {notices.map((notice, index) => (
        <Box key={notice.id}>{NoticeTiles.noticeVertical(notice, onPictureTap, index === 0)}</Box>
      ))}
    </Box>
  );
}

function ViewAllNotices({ onOpen }: { onOpen: () => void }) {
  return (
    <ButtonBase onClick={onOpen} sx={{ alignSelf: 'flex-end', px: 1, ...TOUCH_TARGET }}>
      <Typography sx={{ fontSize: '0.75rem', fontStyle: 'italic', color: AppColors.primary }}>
        view all notices &gt;&gt;
      </Typography>
    </ButtonBase>
  );
}

/** The line above the social links, and the links rising in one after another. */
function SocialLinksSection({ links, onTap }: { links: SocialMediaResponse; onTap: (link: Datum) => void }) {
  return (
    <Box
      component="section"
      aria-label="Social links"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <TextHeadingSmall text={links.message} color={AppColors.black} align="center" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
        {links.data.map((link, index) => (
          <Box key={link.id} sx={risingEntrance(index)}>
            {HomeTiles.socialLinkHorizontal(link, onTap)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

// A picture address that the browser settles without the network.
const NO_PICTURE = 'data:,';
const noop = () => undefined;

/**
 * Home's content drawn with sample answers, for setting up its styles ahead of the page: each piece small, and
 * each after the parts it shares with the one before.
 */
export function homeContentSamples(): ReactNode[] {
  // A notice long enough for its "read more", and as many links as rise one after another.
  const notice = new NoticeResponse(0, 'Sample '.repeat(80), 'Sample', 'Sample', NO_PICTURE);
  const links = Array.from({ length: 11 }, (_, index) => new Datum(index, '', 'Sample', NO_PICTURE));
  return [
    <Box key="column" sx={COLUMN}>
      {HomeTiles.welcomeHeading('')}
      {HomeTiles.heading('Sample')}
    </Box>,
    <EdgeToEdge key="carousel">
      <DailyContentCarousel items={dailyContentSamples(3)} onOpen={noop} />
    </EdgeToEdge>,
    <ReadMoreText key="read-more" text={notice.notice} secondaryText={notice.date} lines={3} />,
    <NoticesSection key="notices" notices={[notice]} onPictureTap={noop} />,
    <ViewAllNotices key="view-all" onOpen={noop} />,
    <SocialLinksSection
      key="social-link"
      links={new SocialMediaResponse('Sample', links.slice(0, 1))}
      onTap={noop}
    />,
    <SocialLinksSection key="social-links" links={new SocialMediaResponse('Sample', links)} onTap={noop} />,
  ];
}

/** `count` sample cards of the day's content, with pictures that need no network. */
export function dailyContentSamples(count: number): DailyContentResponse[] {
  return Array.from({ length: count }, (_, index) => new DailyContentResponse(index, NO_PICTURE));
}

/** Greets the student and shows the day's pictures, the first notices and the social links. */
export function HomeContent() {
  const navigator = useNavigator();
  // One holder per section, so that each section knows whether its own request failed.
  const noticesCubit = useFetcherCubit(sectionHolder);
  const dailyCubit = useFetcherCubit(sectionHolder);
  const socialCubit = useFetcherCubit(sectionHolder);
  const noticesFailure = useFetcherFailure(noticesCubit);
  const dailyFailure = useFetcherFailure(dailyCubit);
  const socialFailure = useFetcherFailure(socialCubit);
  const [name, setName] = useState('');
  const [notices, setNotices] = useState<NoticeResponse[] | null>(null);
  const [showViewAll, setShowViewAll] = useState(false);
  const [dailyContent, setDailyContent] = useState<DailyContentResponse[]>([]);
  const [socialLinks, setSocialLinks] = useState<SocialMediaResponse | null>(null);

  // Answers are drawn as transitions: React draws them in short slices, between which the page stays responsive.
  useFetcherListener(noticesCubit, (state) => {
    if (!(state instanceof NoticeLoaded)) return;
    startTransition(() => {
      setNotices(state.response.data);
      // Once there are pages to view, the link stays, also after a failed refresh.
      if ((state.response.pagination?.maxPages ?? 0) > 0) setShowViewAll(true);
    });
  });
  useFetcherListener(dailyCubit, (state) => {
    if (state instanceof DailyContentLoaded) startTransition(() => setDailyContent(state.response.data));
  });
  useFetcherListener(socialCubit, (state) => {
    if (state instanceof SocialMediaResponseLoaded)
      startTransition(() => setSocialLinks(state.response.data));
  });
  const noticesShown = useStepwiseCount(notices?.length ?? 0, NOTICES_FIRST, NOTICES_STEP);
  // The links at the page's foot come after the notices above them.
  const noticesDrawn = notices === null || noticesShown >= notices.length;

  const fetchNotices = useCallback(() => void noticesCubit.fetchNotice(1), [noticesCubit]);
  const fetchDaily = useCallback(() => void dailyCubit.fetchDailyContent(), [dailyCubit]);
  const fetchSocial = useCallback(() => void socialCubit.fetchSocialMediaLinks(), [socialCubit]);
  const refresh = useCallback(() => {
    fetchNotices();
    fetchDaily();
    fetchSocial();
  }, [fetchNotices, fetchDaily, fetchSocial]);

  useEffect(() => {
    let live = true;
    Helper.instance.getUserMe().then(
      (user) => live && setName(user?.name ?? ''),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => addAppLifecycleListener((state) => state === 'resumed' && refresh()), [refresh]);

  // The first showing, and every return from a page pushed over this one.
  const isTop = usePageIsTop();
  const wasTop = useRef(false);
  useEffect(() => {
    if (isTop && !wasTop.current) refresh();
    wasTop.current = isTop;
  }, [isTop, refresh]);

  const openDailyContent = useCallback(() => void navigator.push('/daily-content'), [navigator]);
  const openNotices = () => void navigator.push('/notices');
  const openNoticePicture = (notice: NoticeResponse) => void navigator.push('/image-viewer', notice.image);

  const openSocialLink = (link: Datum) => {
    openUrl(link.link)
      .then((opened) => {
        if (!opened) throw new Error(`Could not launch ${link.link}`);
      })
      .catch((error: unknown) => debugLog(String(error instanceof Error ? error.message : error)));
  };

  return (
    <Box sx={COLUMN}>
      {HomeTiles.welcomeHeading(name)}
      {HomeTiles.heading('Daily Content')}
      {dailyFailure ? (
        <FailureBlock reason={dailyFailure.text} onRetry={fetchDaily} label="Daily Content failed" />
      ) : (
        <EdgeToEdge>
          <DailyContentCarousel items={dailyContent} onOpen={openDailyContent} />
        </EdgeToEdge>
      )}
      {HomeTiles.heading('Important Notices')}
      {noticesFailure && (
        <FailureBlock reason={noticesFailure.text} onRetry={fetchNotices} label="Important Notices failed" />
      )}
      {notices && !noticesFailure && (
        <NoticesSection notices={notices.slice(0, noticesShown)} onPictureTap={openNoticePicture} />
      )}
      {showViewAll && <ViewAllNotices onOpen={openNotices} />}
      {socialFailure && (
        <FailureBlock reason={socialFailure.text} onRetry={fetchSocial} label="Social links failed" />
      )}
      {socialLinks && !socialFailure && noticesDrawn && (
        <SocialLinksSection links={socialLinks} onTap={openSocialLink} />
      )}
    </Box>
  );
}
