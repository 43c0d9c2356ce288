// The answers of the mock-test area as they travel, in the protocol's own keys.

import type { SavedAnswer, TestQuestion } from '../practice-tests/test-records';

/** A question of a mock test: a practice question's members, with its section's beside them. */
export interface MockTestQuestion extends TestQuestion {
  section_session_id: number;
  number_of_sections: number;
  /** Minutes of this section, as text; "time" is the section clock too. */
  section_time: string;
  current_section: number;
  last_section: boolean;
}

/** "is_last_question" is true when this answer leaves no question of the section unanswered. */
export type MockSavedAnswer = SavedAnswer;
