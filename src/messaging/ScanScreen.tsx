import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ScanScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="扫一扫" />;
}
