import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function NearbyScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="附近" />;
}
