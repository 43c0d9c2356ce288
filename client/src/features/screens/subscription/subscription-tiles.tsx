/*
 * Draws one subscription plan as a card with its name on a tag across the top edge. The plan's two
 * flags are read independently: `subscribed` picks the colours and the check mark, while
 * `available` decides where a click is taken. Either way the click only hands the plan to
 * `onSelect`; what follows is up to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import { AppColors } from '../../components/app-colors';
import { rem } from '../../components/app-sizes';
import { ButtonBuy } from '../../components/button-widget';
import { TextBody } from '../../components/text-widget';
import type { UserSubscriptionResponse } from '../../models/subscriptions';

export const SubscriptionTiles = {
  /**
   * A plan card under its name tag: green with white texts and a check when subscribed. "Buy now" buys an
   * available plan; on an unavailable one the whole card answers, so that its message can be shown.
   */
  subscriptionVertical(plan: UserSubscriptionResponse, onSelect: (plan: UserSubscriptionResponse) => void) {
    const ink = plan.subscribed ? AppColors.white : AppColors.black;
    // Shared by both wrappers below. The display and width matter for `ButtonBase`, which is an
    // inline flex box by default and would otherwise not fill the row.
    const card = {
      display: 'block',
      width: '100%',
      textAlign: 'left',
      bgcolor: plan.subscribed ? AppColors.green : AppColors.white,
      border: `1px solid ${AppColors.green}`,
      borderRadius: '12px',
      px: 2,
      pt: 2.5,
      pb: 2,
      transition: 'background-color 200ms ease-in-out',
    } as const;
    // Built once and placed in either wrapper. It holds a button only when the plan is available,
    // so the clickable card does not contain a second button.
    const content = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <CurrencyRupeeIcon sx={{ color: ink, fontSize: 22 }} />
          <Typography component="p" sx={{ color: ink, fontWeight: 700, fontSize: rem(20), flex: 1 }}>
            {`${plan.price} / Semester`}
          </Typography>
          {plan.subscribed && <CheckCircleIcon titleAccess="Subscribed" sx={{ color: AppColors.white }} />}
        </Box>
        <Divider sx={{ my: 1, borderColor: plan.subscribed ? AppColors.white : AppColors.green }} />
        <TextBody text={plan.details} color={ink} />
        {plan.available && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
            <ButtonBuy label="Buy now" onClick={() => onSelect(plan)} />
          </Box>
        )}
      </>
    );
    // The top padding lets the tag straddle the card's edge: with 14px text and an 8px spacing
    // unit the tag is 20 + 2 × 4 = 28px high, and the card starts 14px down, at its middle.
    return (
      <Box component="section" aria-label={plan.subscriptionName} sx={{ position: 'relative', pt: '14px' }}>
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 12,
            zIndex: 1,
            bgcolor: AppColors.primary,
            color: AppColors.white,
            fontWeight: 700,
            fontSize: rem(14),
            lineHeight: 20 / 14,
            px: 1.5,
            py: 0.5,
            borderRadius: '8px',
          }}
        >
          {plan.subscriptionName}
        </Box>
        {plan.available ? (
          <Box sx={card}>{content}</Box>
        ) : (
          <ButtonBase component="div" onClick={() => onSelect(plan)} sx={card}>
            {content}
          </ButtonBase>
        )}
      </Box>
    );
  },
};
