import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function LocationPickerScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="选择位置" />;
}
