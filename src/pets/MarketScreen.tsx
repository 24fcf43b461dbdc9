import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function MarketScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="市场" />;
}
