// The signed-in app's layout: one stage for the top screen with the tab bar below it, or two panes in
// the wide phone-shell layout.

import { Component, type ReactNode, Suspense } from 'react';
import type { Badges } from '../ui/BaseContext';
import type { ScreenEntry, TabId } from '../ui/NavContext';
import { IconPaw } from '../ui/shellIcons';
import { TabBar } from '../ui/TabBar';
import { renderScreen } from './routes';
import { currentTab, screenKey } from './stack';

class StageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-failed" role="alert">
        <p>页面加载失败，请检查网络后重试</p>
        <button type="button" className="screen-failed__retry" onClick={() => window.location.reload()}>
          重新加载
        </button>
      </div>
    );
  }
}

function Loading() {
  return (
    <div className="screen-loading">
      <div className="spinner" />
    </div>
  );
}

/**
 * The key under which a stage holds its screen. Beside the screen key it carries the depth and the
 * parameters, so that a listing pushed over another listing, or any entry replaced by one of the same
 * route with other parameters, gets a fresh screen instead of the old one's state.
 */
export function stageKey(entry: ScreenEntry, depth: number): string {
  const { name: _name, ...params } = entry;
  let signature = '';
  try {
    signature = JSON.stringify(params);
  } catch {
    signature = '';
  }
  return `${depth}:${screenKey(entry)}:${signature}`;
}

// Callers key each stage, so that a new key creates its screen afresh. The stage of the screen in front
// is the page's main landmark; a role rather than an element, so that the tab screen of two panes
// keeps its element (and its state) when a screen opens beside it.
function Stage({ entry, kind, main }: { entry: ScreenEntry; kind: 'is-push' | 'is-tab'; main: boolean }) {
  return (
    <div className={`screen-stage ${kind}`} role={main ? 'main' : undefined}>
      <StageBoundary>
        <Suspense fallback={<Loading />}>{renderScreen(entry)}</Suspense>
      </StageBoundary>
    </div>
  );
}

export interface ScreenStackProps {
  stack: ScreenEntry[];
  split: boolean;
  badges: Badges;
  newVersion: string;
  onTab(tab: TabId): void;
}

export function ScreenStack({ stack, split, badges, newVersion, onTab }: ScreenStackProps) {
  const depth = stack.length;
  const top = stack[depth - 1];
  const first = stack[0];
  const tabBar = (active: TabId) => (
    <TabBar
      active={active}
      unread={badges.unread}
      requests={badges.requests}
      hasUpdate={newVersion !== ''}
      onChange={onTab}
    />
  );

  if (split && first) {
    const tab: TabId = first.name === 'tabs' ? first.tab : 'chats';
    return (
      <div className="split">
        <div className="split__left">
          <Stage key={`left-${tab}`} entry={first} kind="is-tab" main={depth <= 1} />
          {tabBar(tab)}
        </div>
        <div className="split__right">
          {depth > 1 && top ? (
            <Stage key={stageKey(top, depth)} entry={top} kind="is-push" main />
          ) : (
            <div className="split__placeholder">
              <IconPaw size={44} />
            </div>
          )}
        </div>
      </div>
    );
  }

  if (!top) return null;
  const id = stageKey(top, depth);
  return (
    <div className="single">
      <Stage key={id} entry={top} kind={depth > 1 ? 'is-push' : 'is-tab'} main />
      {top.name === 'tabs' ? tabBar(currentTab(stack)) : null}
    </div>
  );
}
