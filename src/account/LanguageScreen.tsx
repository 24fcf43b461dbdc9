import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function LanguageScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="语言设置" />;
}
