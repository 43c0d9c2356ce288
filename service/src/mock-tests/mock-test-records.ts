// The answers of the mock-test area as they travel, in the protocol's own keys.

import type { QuestionOption } from '../practice-tests/test-records';

export interface MockTestQuestion {
  test_session_id: number;
  section_session_id: number;
  question_number: number;
  question_text: string;
  options: QuestionOption[];
  is_last_question: boolean;
  is_image_available: boolean;
  image: string;
  /** Minutes on the section clock, as text. */
  time: string;
  number_of_questions: number;
  number_of_sections: number;
  /** Minutes of this section, as text. */
  section_time: string;
  current_section: number;
  last_section: boolean;
}

export interface MockSavedAnswer {
  /** True when this answer leaves no question of the section unanswered. */
  is_last_question: boolean;
  question_number: number;
}
