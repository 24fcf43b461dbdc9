import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ReleaseNotesScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="版本记录" />;
}
