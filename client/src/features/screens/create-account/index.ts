export { CreateAccountScreen } from './create-account-screen';
export { CreateAccountCompleteScreen } from './create-account-complete-screen';
