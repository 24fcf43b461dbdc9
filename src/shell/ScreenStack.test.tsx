import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { expect, it, vi } from 'vitest';
import type { ScreenEntry } from '../ui/NavContext';
import { ScreenStack } from './ScreenStack';

// Each screen is a probe with state of its own, so that a kept screen shows its count.
vi.mock('./routes', () => ({
  renderScreen: (entry: { name: string; listing?: { id: string } }) => (
    <Probe label={entry.listing?.id ?? entry.name} />
  ),
}));

function Probe({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {`${label}:${count}`}
    </button>
  );
}

const listing = (id: string) => ({ name: 'listing', listing: { id } }) as unknown as ScreenEntry;
const tabs = { name: 'tabs', tab: 'market' } as ScreenEntry;

function show(stack: ScreenEntry[], rerender?: (ui: React.ReactElement) => void) {
  const ui = (
    <ScreenStack
      stack={stack}
      split={false}
      badges={{ unread: 0, requests: 0 }}
      newVersion=""
      onTab={() => {}}
    />
  );
  if (rerender) rerender(ui);
  else return render(ui).rerender;
}

it('a listing over a listing, or one replaced by another, starts fresh; the same one kept keeps its state', async () => {
  const rerender = show([tabs, listing('a')]) as (ui: React.ReactElement) => void;
  fireEvent.click(await screen.findByText('a:0'));
  expect(screen.getByText('a:1')).toBeInTheDocument();
  // the root hands over a new but equal entry on a redraw
  show([tabs, listing('a')], rerender);
  expect(screen.getByText('a:1')).toBeInTheDocument();
  // replaced in place by another listing
  show([tabs, listing('b')], rerender);
  expect(await screen.findByText('b:0')).toBeInTheDocument();
  fireEvent.click(screen.getByText('b:0'));
  // pushed over a listing, then back
  show([tabs, listing('b'), listing('c')], rerender);
  expect(await screen.findByText('c:0')).toBeInTheDocument();
  show([tabs, listing('b')], rerender);
  expect(await screen.findByText('b:0')).toBeInTheDocument();
});
