/*
 * Shows the day's pictures as a grid, fetched when the screen mounts. The request's outcome comes
 * back through the cubit's states rather than the call itself: a loaded state fills the local
 * list, while a failure is read by its own hook and drawn as a block with a retry. The retry
 * repeats the same fetch, and tapping a tile pushes the viewer with that picture's URL.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { StaggeredEntrance } from '../../components/staggered-entrance';
import { TitleBar } from '../../components/title-bar';
import { DailyContentLoaded } from '../../cubit/content-states';
import { FailureBlock } from '../../components/failure-block';
import { useFetcherCubit, useFetcherFailure, useFetcherListener } from '../../cubit/fetcher-hooks';
import type { DailyContentResponse } from '../../models/content';
import { useNavigator } from '../../services/navigation-hooks';
import { DailyContentTiles } from './daily-content-tiles';

/** All of the day's pictures as a grid of small tiles; a tile opens its picture in the viewer. */
export function DailyContentScreen() {
  const navigator = useNavigator();
  const fetcherCubit = useFetcherCubit();
  const failure = useFetcherFailure(fetcherCubit);
  // Null means no answer has arrived yet. An empty list is drawn the same way, as the title bar
  // without a grid.
  const [items, setItems] = useState<readonly DailyContentResponse[] | null>(null);

  // Other states are passed over, so they leave the list as it is.
  useFetcherListener(fetcherCubit, (state) => {
    if (state instanceof DailyContentLoaded) setItems(state.response.data);
  });

  // Runs once per cubit; the promise is dropped because the listener above picks up the result.
  useEffect(() => {
    void fetcherCubit.fetchDailyContent();
  }, [fetcherCubit]);

  const viewImage = (item: DailyContentResponse) => void navigator.push('/image-viewer', item.image);

  return (
    // The page does not scroll: the grid shows what fits.
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <TitleBar title="Daily Content" />
      {failure && (
        <Box sx={{ p: 2 }}>
          <FailureBlock
            reason={failure.text}
            onRetry={() => void fetcherCubit.fetchDailyContent()}
            label="Daily Content failed"
          />
        </Box>
      )}
      {items && items.length > 0 && (
        <Box
          component="section"
          aria-label="Daily Content"
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignContent: 'flex-start',
            p: 1,
          }}
        >
          {items.map((item, index) => (
            <StaggeredEntrance key={`${index}:${item.id}`} index={index}>
              {DailyContentTiles.imageVertical(item, viewImage)}
            </StaggeredEntrance>
          ))}
        </Box>
      )}
    </Box>
  );
}
