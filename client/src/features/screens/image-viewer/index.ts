export { ImageViewerScreen } from './image-viewer-screen';
