import type { ItemKind } from './report';

/** A question as the tests store it: options labelled A, B, C, … and at most one picture. */
export interface StoredQuestion {
  text: string;
  image: string | null;
  options: { label: string; text: string; correct: boolean }[];
}

export interface InstructionLine {
  instruction: string;
  type: 'bold' | 'normal';
}

export interface TestRow {
  typeId: number;
  name: string;
  description: string;
  minutes: number;
  marks: number;
  /** The selection page's texts, found or added: "March 2027", "Week 2", the day 'YYYY-MM-DD'. */
  month: string | null;
  week: string | null;
  day: string | null;
  mockNumber: number | null;
  instructions: InstructionLine[];
  /** A practice test's questions; a mock test's are in its sections. */
  questions: StoredQuestion[];
  sections: { name: string; minutes: number; questions: StoredQuestion[] }[];
}

export interface NoteRow {
  subject: string;
  title: string;
  document: string;
  thumbnail: string;
}

export interface VideoRow {
  subject: string;
  title: string;
  video: string;
  thumbnail: string;
}

export interface NoticeRow {
  heading: string;
  notice: string;
  publishedOn: string;
  image: string | null;
}

export interface DailyRow {
  image: string;
  position: number;
}

export interface SocialRow {
  text: string;
  link: string;
  logo: string;
  position: number;
}

export interface PlanRow {
  name: string;
  price: string;
  amount: number;
  details: string;
  available: boolean;
  message: string;
  position: number;
}

export interface RowOf {
  test: TestRow;
  note: NoteRow;
  video: VideoRow;
  notice: NoticeRow;
  'daily content': DailyRow;
  'social link': SocialRow;
  plan: PlanRow;
}

/** One item read from the content folder, ready to be written. */
export type PreparedItem = {
  [K in ItemKind]: { kind: K; key: string; fingerprint: string; row: RowOf[K] };
}[ItemKind];
