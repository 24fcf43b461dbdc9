// A screen whose content has not been built yet: its title bar, with the way back, and an empty body.

import { NavBar } from './NavBar';
import { useNav } from './NavContext';

export function PlaceholderScreen({ title }: { title: string }) {
  const nav = useNav();
  return (
    <div className="screen screen--placeholder">
      <NavBar title={title} onBack={nav.depth > 1 ? nav.back : undefined} />
      <div className="placeholder-body" />
    </div>
  );
}
