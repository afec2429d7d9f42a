export { GroupChat, requestChat, formatChatTime } from './GroupChat';
