/*
 * Draws a titled placeholder and ignores the props it is given.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ChatRoomScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="聊天" />;
}
