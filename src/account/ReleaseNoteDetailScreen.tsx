import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ReleaseNoteDetailScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="版本详情" />;
}
