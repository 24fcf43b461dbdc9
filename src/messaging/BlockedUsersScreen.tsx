import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function BlockedUsersScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="黑名单" />;
}
