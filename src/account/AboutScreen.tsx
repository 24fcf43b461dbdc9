import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function AboutScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="关于" />;
}
