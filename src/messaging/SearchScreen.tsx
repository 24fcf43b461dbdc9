import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function SearchScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="搜索聊天记录" />;
}
