import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../components/app-colors';
import { HeroSource } from '../../components/hero';
import { NetworkImage } from '../../components/network-image';
import type { DailyContentResponse } from '../../models/content';

export const DailyContentTiles = {
  /** A small square picture tile; the picture is tagged with its URL, so it flies into the image viewer. */
  imageVertical(item: DailyContentResponse, onTap: (item: DailyContentResponse) => void) {
    return (
      <ButtonBase
        onClick={() => onTap(item)}
        aria-label={`Daily content ${item.id}`}
        sx={{
          m: 1,
          p: 0,
          bgcolor: AppColors.white,
          border: `1px solid ${AppColors.grey300}`,
          borderRadius: '10px',
          overflow: 'hidden',
        }}
      >
        <HeroSource tag={item.image}>
          <NetworkImage src={item.image} alt="" width={100} height={100} fit="contain" />
        </HeroSource>
      </ButtonBase>
    );
  },
};
