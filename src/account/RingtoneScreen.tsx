import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function RingtoneScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="回铃音" />;
}
