export { handleBackgroundMessages } from './push_messaging.native';
