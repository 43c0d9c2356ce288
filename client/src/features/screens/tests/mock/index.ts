export { MockTestAnswerKeyScreen } from './mock-answer-key-screen';
export { MockTestResultScreen } from './mock-result-screen';
export { MockTestScreen } from './mock-test-screen';
