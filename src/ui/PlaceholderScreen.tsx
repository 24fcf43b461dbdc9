// A screen whose content has not been built yet: its title bar and an empty body.
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <div className="screen screen--placeholder">
      <header className="placeholder-bar">
        <h1>{title}</h1>
      </header>
      <div className="placeholder-body" />
    </div>
  );
}
