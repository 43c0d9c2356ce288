export { ForgotScreen } from './forgot-screen';
