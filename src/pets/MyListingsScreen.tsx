import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function MyListingsScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="我的发布" />;
}
