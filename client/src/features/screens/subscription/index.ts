export { SubscriptionsScreen } from './subscriptions-screen';
