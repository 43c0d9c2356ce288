import { MainPage } from './main-page';

/** The "/pdf-viewer" route's screen: the reader for the document at `url`. */
export function PdfDocumentScreen({ url }: { url: string }) {
  return <MainPage url={url} />;
}
