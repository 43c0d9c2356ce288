export { VideosScreen } from './videos-screen';
