export { AnswerKeyScreen } from './answer-key-screen';
export { ResultScreen } from './result-screen';
export { TestHistoryScreen } from './test-history-screen';
export { TestScreen } from './test-screen';
export { TestSelectScreen } from './test-select-screen';
