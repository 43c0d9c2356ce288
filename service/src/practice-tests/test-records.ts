// The answers of the test area as they travel, in the protocol's own keys.

export interface DropdownItem {
  id: number;
  value: string;
}

/** What a selection names: a practice test by its type and month, week or date. */
export interface StartTestRequest {
  type_id: number;
  month: number;
  week: number;
  date: string;
}

export interface Instruction {
  instruction: string;
  type: string;
}

export interface TestInstructions {
  heading: string;
  /** Minutes, as text. */
  time: string;
  instructions: Instruction[];
}

export interface QuestionOption {
  label: string;
  text: string;
  is_image_available: boolean;
  image: string;
}

export interface TestQuestion {
  test_session_id: number;
  question_number: number;
  question_text: string;
  options: QuestionOption[];
  is_last_question: boolean;
  is_image_available: boolean;
  image: string;
  time: string;
  number_of_questions: number;
}

export interface SavedAnswer {
  /** True when this answer leaves no question of the attempt unanswered. */
  is_last_question: boolean;
  question_number: number;
}

export interface Score {
  total_questions: number;
  total_attempted: number;
  correct_questions: number;
  total_marks: number;
  marks_obtained: number;
}

export interface SectionScore extends Score {
  section_name: string;
}

export interface TestResult extends Score {
  color_code: string;
  result_bit: number;
  session_id: number;
  /** Mock tests only: one entry per section, in order. */
  sectionwise_result?: SectionScore[];
}

export interface OptionAnswerKey {
  id: number;
  option_label: string;
  option_text: string;
  is_correct_option: boolean;
  image: string;
  is_image_available: boolean;
}

export interface QuestionAnswerKey {
  id: number;
  question_number: number;
  question_text: string;
  image: string;
  is_image_available: boolean;
  options: OptionAnswerKey[];
}

export interface SectionAnswerKey {
  name: string;
  section_order: number;
  questions: QuestionAnswerKey[];
}

export interface TestAnswerKey {
  test_name: string;
  test_type_id: number;
  test_type: string;
  description: string;
  month: string | null;
  week: string | null;
  mock_test_number: number | null;
  /** Every question of the test, in order (for a mock test, section after section). */
  questions: QuestionAnswerKey[];
  /** Mock tests only. */
  sections?: SectionAnswerKey[];
}

export interface TestHistoryEntry {
  id: number;
  name: string;
  type_id: number;
  description: string;
  mock_test_number: number | null;
  month: string | null;
  week: string | null;
  type: string;
}
