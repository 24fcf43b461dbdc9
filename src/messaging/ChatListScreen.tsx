import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ChatListScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="消息" />;
}
