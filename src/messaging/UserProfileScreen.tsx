import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function UserProfileScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="详细资料" />;
}
