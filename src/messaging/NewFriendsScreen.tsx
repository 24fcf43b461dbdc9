import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function NewFriendsScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="新的朋友" />;
}
