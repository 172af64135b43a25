export { CHAT_BUBBLE_HIDE_MS, ChatBubble, type ChatBubbleProps } from "../common/chat-bubble";
