import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function BusinessScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="商家主页" />;
}
