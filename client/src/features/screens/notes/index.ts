export { NotesScreen } from './notes-screen';
