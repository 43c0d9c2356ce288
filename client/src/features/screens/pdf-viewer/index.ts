export { PdfDocumentScreen } from './pdf-document-screen';
