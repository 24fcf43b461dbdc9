import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function MeScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="我" />;
}
