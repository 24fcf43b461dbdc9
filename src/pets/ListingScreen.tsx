import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ListingScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="详情" />;
}
