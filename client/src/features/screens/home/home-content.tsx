import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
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
import type { DailyContentResponse, Datum, NoticeResponse, SocialMediaResponse } from '../../models/content';
import { addAppLifecycleListener } from '../../../platform/app-lifecycle';
import { openUrl } from '../../../platform/url-opener';
import { useNavigator, usePageIsTop } from '../../services/navigation-hooks';
import { debugLog } from '../../../platform/debug-log';
import { Helper } from '../../utils/helper';
import { HomeTiles } from './home-tiles';
import { STAGGER_SECONDS } from '../../components/staggered-entrance';
import { NoticeTiles } from '../../components/notice-tile';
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

  const openSocialLink = (link: Datum) => {
    openUrl(link.link)
      .then((opened) => {
        if (!opened) throw new Error(`Could not launch ${link.link}`);
      })
      .catch((error: unknown) => debugLog(String(error instanceof Error ? error.message : error)));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 1.5, py: 2 }}>
      {HomeTiles.welcomeHeading(name)}
      {HomeTiles.heading('Daily Content')}
      {dailyFailure ? (
        <FailureBlock reason={dailyFailure.text} onRetry={fetchDaily} label="Daily Content failed" />
      ) : (
        // The carousel runs from edge to edge of the screen.
        <Box sx={{ mx: -1.5 }}>
          <DailyContentCarousel items={dailyContent} onOpen={openDailyContent} />
        </Box>
      )}
      {HomeTiles.heading('Important Notices')}
      {noticesFailure && (
        <FailureBlock reason={noticesFailure.text} onRetry={fetchNotices} label="Important Notices failed" />
      )}
      {notices && !noticesFailure && (
        <Box
          component="section"
          aria-label="Important Notices"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {notices.slice(0, noticesShown).map((notice, index) => (
            <Box key={notice.id}>
              {NoticeTiles.noticeVertical(
                notice,
                (n) => void navigator.push('/image-viewer', n.image),
                index === 0,
              )}
            </Box>
          ))}
        </Box>
      )}
      {showViewAll && (
        <ButtonBase
          onClick={() => void navigator.push('/notices')}
          sx={{ alignSelf: 'flex-end', px: 1, ...TOUCH_TARGET }}
        >
          <Typography sx={{ fontSize: '0.75rem', fontStyle: 'italic', color: AppColors.primary }}>
            view all notices &gt;&gt;
          </Typography>
        </ButtonBase>
      )}
      {socialFailure && (
        <FailureBlock reason={socialFailure.text} onRetry={fetchSocial} label="Social links failed" />
      )}
      {socialLinks && !socialFailure && noticesDrawn && (
        <Box
          component="section"
          aria-label="Social links"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <TextHeadingSmall text={socialLinks.message} color={AppColors.black} align="center" />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
            {socialLinks.data.map((link, index) => (
              <Box key={link.id} sx={risingEntrance(index)}>
                {HomeTiles.socialLinkHorizontal(link, openSocialLink)}
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
