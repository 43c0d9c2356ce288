export { DailyContentScreen } from './daily-content-screen';
