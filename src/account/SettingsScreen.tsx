import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function SettingsScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="设置" />;
}
