// The media bubbles of message rows: pictures (ChatImage) and videos (VideoMessage).
export { ChatImage, type ChatImageProps } from './ChatImage';
export { VideoMessage, type VideoMessageProps } from './VideoMessage';
