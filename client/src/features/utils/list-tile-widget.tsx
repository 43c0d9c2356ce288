import { NoticeTiles } from '../components/notice-tile';
import { DailyContentTiles } from '../screens/daily-content/daily-content-tiles';
import { HomeTiles } from '../screens/home/home-tiles';
import { NotesTiles } from '../screens/notes/notes-tiles';
import { ProfileTiles } from '../screens/profile/profile-tiles';
import { SubscriptionTiles } from '../screens/subscription/subscription-tiles';
import { TestsTiles } from '../screens/tests/tests-tiles';
import { VideosTiles } from '../screens/videos/videos-tiles';

/**
 * Every tile builder of the app's lists, in one place to look them up. Each family's builders live beside
 * its screens, and a screen imports its own family's set directly: importing this collection would pull
 * every family's tiles into that screen's chunk.
 */
export const ListTileWidget = {
  ...HomeTiles,
  ...NoticeTiles,
  ...DailyContentTiles,
  ...NotesTiles,
  ...VideosTiles,
  ...TestsTiles,
  ...ProfileTiles,
  ...SubscriptionTiles,
};
