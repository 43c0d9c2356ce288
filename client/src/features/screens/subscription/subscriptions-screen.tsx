/*
 * Shows the subscription plans as an animated list and passes the student's actions to one
 * SubscriptionPage object that lives as long as the screen. Fetcher states flow into that object
 * through onState, and its view flows back out through an external-store subscription, so the
 * component holds no plan, busy or payment state of its own. The page object gets navigation,
 * snackbars and checkout as callbacks and collaborators. Opening and closing it follow mount and
 * unmount, and while it claims taps, none reaches the tiles or the Close button.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import * as m from 'motion/react-m';
import { createCheckout } from '../../../platform/checkout';
import { AppColors } from '../../components/app-colors';
import { TextSubHeading } from '../../components/text-widget';
import { VirtualList } from '../../components/virtual-list';
import { useFetcherCubit, useFetcherListener } from '../../cubit/fetcher-hooks';
import { serviceBaseUrl } from '../../network/service-base-url';
import { useBackHandler, useNavigator } from '../../services/navigation-hooks';
import { SnackbarService } from '../../services/snackbar-service';
import { SubscriptionTiles } from './subscription-tiles';
import { appPendingPayments, CONFIRMING_PAYMENT } from './pending-payments';
import { SubscriptionPage } from './subscription-page';
import { EXIT_SECONDS } from '../../components/exit-sequence';
import { FetcherFailureBlock } from '../../components/failure-block';

/** The plans with the student's standing on each; an available plan is bought through the checkout. */
export function SubscriptionsScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  // The initializer form builds the page once per mount; a plain value would construct a new page,
  // with a new checkout, on every render. The page therefore keeps the cubit and navigator of the
  // first render, even if the hooks later return others.
  const [page] = useState(() => {
    const snackbars = SnackbarService.instance;
    return new SubscriptionPage({
      operations: fetcherCubit,
      pendingPayments: appPendingPayments(),
      checkout: createCheckout(serviceBaseUrl()),
      showSnackbarDanger: (text) => snackbars.showSnackbarDanger(text),
      showSnackbarSuccess: (text) => snackbars.showSnackbarSuccess(text),
      // With no messenger mounted, current is empty and the call does nothing, so clearing is
      // harmless at any moment.
      clearSnackbars: () => snackbars.messengerKey.current?.clearSnackbars(),
      goHome: () => navigator.go('/home'),
    });
  });
  // React compares snapshots by identity, so page.view must stay the same object until something
  // changes; a fresh object on each read would re-render without end. The subscribe function is
  // passed bare, so it has to work without a receiver, and a stable identity avoids resubscribing
  // on each render.
  const view = useSyncExternalStore(page.subscribe, () => page.view);

  useFetcherListener(fetcherCubit, (state) => page.onState(state));
  // Strict mode in development runs open, close and open again on the same page object, so open
  // has to work after a close.
  useEffect(() => {
    page.open();
    return () => page.close();
  }, [page]);
  // System back leaves through the page object, just as the Close button does, instead of calling
  // the navigator directly; both exits thus share whatever goToHome does first.
  useBackHandler(() => {
    page.goToHome();
    return true;
  });

  // One flag drives entrance and exit alike. When true, the header drops in over 0.4 s and tile
  // durations grow by place: index 0 takes 0.15 s, index 9 and later 1.5 s. When false, everything
  // runs back to its hidden pose in EXIT_SECONDS.
  const shown = view.contentShown;
  return (
    <Box
      component="main"
      aria-busy={view.busy}
      // Caught on the way down, so that while busy no control below ever sees the tap.
      onClickCapture={(event) => {
        // A false answer lets the click travel on to the control under it. Keyboard activation of
        // a button also arrives as a click, so it passes this gate too.
        if (!page.interceptTap()) return;
        event.stopPropagation();
        // Stopping propagation silences the React handlers below; the browser's own default action
        // has to be cancelled separately.
        event.preventDefault();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.white,
        overflowX: 'hidden',
      }}
    >
      <VirtualList
        label="Plans"
        items={view.plans}
        itemKey={(plan) => String(plan.id)}
        gap={20}
        padding={2}
        top={3}
        header={
          <>
            <m.header
              initial={{ opacity: 0, y: -100 }}
              animate={shown ? { opacity: 1, y: 0 } : { opacity: 0, y: -100 }}
              transition={{ duration: shown ? 0.4 : EXIT_SECONDS, ease: 'easeOut' }}
            >
              <Box
                sx={{
                  width: '100%',
                  bgcolor: AppColors.green,
                  borderBottomLeftRadius: '29px',
                  borderBottomRightRadius: '29px',
                  px: 2.5,
                  pt: 1.5,
                  pb: 3,
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                  <TextSubHeading text="Choose" color={AppColors.white} component="h1" />
                  <Tooltip title="Close">
                    <IconButton aria-label="Close" onClick={() => page.goToHome()}>
                      <CloseIcon sx={{ fontSize: 30, color: AppColors.white }} />
                    </IconButton>
                  </Tooltip>
                </Box>
                <TextSubHeading text="Subscription" color={AppColors.white} component="p" />
              </Box>
            </m.header>
            <FetcherFailureBlock
              cubit={fetcherCubit}
              hasContent={view.plans.length > 0}
              onRetry={() => void fetcherCubit.getUserSubscription()}
              label="Plans failed"
            />
          </>
        }
        renderItem={(plan, index) => (
          <m.div
            initial={{ opacity: 0, y: 100 }}
            animate={shown ? { opacity: 1, y: 0 } : { opacity: 0, y: 100 }}
            // Staggered by place on the first screen; tiles further down come in as the first ones do.
            transition={{ duration: shown ? (Math.min(index, 9) + 1) * 0.15 : EXIT_SECONDS, ease: 'easeOut' }}
          >
            {SubscriptionTiles.subscriptionVertical(plan, (chosen) => page.selectSubscription(chosen))}
            {view.confirmingPlanIds.has(plan.id) && <ConfirmingPayment planName={plan.subscriptionName} />}
          </m.div>
        )}
      />
    </Box>
  );
}

/** Under a plan whose payment waits for the service's answer. */
function ConfirmingPayment({ planName }: { planName: string }) {
  // The status role lets screen readers announce the wait without moving focus, and the plan name
  // in the label tells several waiting plans apart.
  return (
    <Box
      role="status"
      aria-label={`${planName}: ${CONFIRMING_PAYMENT}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1 }}
    >
      <CircularProgress size={16} thickness={5} sx={{ color: AppColors.primary }} />
      <Typography component="p" sx={{ color: AppColors.primary, fontWeight: 500, fontSize: 14 }}>
        {CONFIRMING_PAYMENT}
      </Typography>
    </Box>
  );
}
