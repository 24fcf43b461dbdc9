import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function PublishScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="发布" />;
}
