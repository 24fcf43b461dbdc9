import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function AddFriendScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="添加朋友" />;
}
