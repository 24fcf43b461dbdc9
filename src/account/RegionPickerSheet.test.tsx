/*
 * Walks the region picker against a small tree served through a stubbed fetch, and checks the
 * region handed out, the crumbs, the search, the Latin names and a failed load. Each test queues
 * its own replies, renders the open sheet and waits with findBy until the tree has arrived; after
 * that the clicks work on loaded data. The loaded tree outlives a render, so it is reset after
 * each test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { resetRegionTree } from '../services/regionTree';
import { renderScreen } from '../test/screenHost';
import { RegionPickerSheet } from './RegionPickerSheet';

/**
 * Covers the shapes the walk must handle: a province whose two city nodes are mere placeholders, a
 * district with a town, a district with no children field, and a city with an empty children list.
 */
const tree = [
  {
    code: '50',
    name: '重庆市',
    children: [
      { code: '5001', name: '市辖区', children: [{ code: '500103', name: '渝中区', children: [] }] },
      { code: '5002', name: '县', children: [{ code: '500229', name: '城口县', children: [] }] },
    ],
  },
  {
    code: '44',
    name: '广东省',
    children: [
      {
        code: '4403',
        name: '深圳市',
        children: [
          { code: '440305', name: '南山区', children: [{ code: '440305007', name: '粤海街道' }] },
          { code: '440304', name: '福田区' },
        ],
      },
      { code: '4401', name: '广州市', children: [] },
    ],
  },
];

// Without the reset a later test would find the tree cached, and its queued replies would no
// longer decide what is shown.
afterEach(() => resetRegionTree());

/**
 * Replies are handed out in order, one for each fetch. The mock is returned so that a test can
 * count the calls.
 */
function serve(...replies: Response[]) {
  const fetchMock = vi.fn();
  for (const reply of replies) fetchMock.mockResolvedValueOnce(reply);
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}
/**
 * A function rather than a constant, because the body of a Response can be read only once.
 */
const ok = () => new Response(JSON.stringify(tree), { status: 200 });
/**
 * Looks inside the list only, since a crumb can show the same place name as a row. The name is
 * matched as a pattern, so part of it is enough.
 */
const row = (name: string) =>
  within(screen.getByRole('list')).getByRole('button', { name: new RegExp(name) });

it('walks a municipality straight to its districts, counties included, and saves the province as city', async () => {
  serve(ok());
  const onSelect = vi.fn();
  const onClose = vi.fn();
  renderScreen(<RegionPickerSheet open value={null} onClose={onClose} onSelect={onSelect} />);
  fireEvent.click(await screen.findByRole('button', { name: '重庆市' }));
  // No city step was clicked. 渝中区 and 城口县 sit under different placeholders in the served tree, yet
  // both are in this one list.
  expect(row('渝中区')).toBeInTheDocument();
  fireEvent.click(row('城口县'));
  expect(onSelect).toHaveBeenCalledWith({ province: '重庆市', city: '重庆市', district: '城口县', town: '' });
  expect(onClose).toHaveBeenCalled();
});

it('finishes at a district without towns, and the crumbs go back a level', async () => {
  serve(ok());
  const onSelect = vi.fn();
  renderScreen(<RegionPickerSheet open value={null} onClose={vi.fn()} onSelect={onSelect} />);
  fireEvent.click(await screen.findByRole('button', { name: '广东省' }));
  fireEvent.click(row('深圳市'));
  expect(screen.getByText('广东省 · 深圳市')).toBeInTheDocument();
  // back to the city level: the chosen city is marked, the others lead on
  fireEvent.click(screen.getByRole('button', { name: /^市/ }));
  // Going back by a crumb keeps the path, so the earlier pick is still marked.
  expect(row('深圳市')).toHaveAttribute('aria-pressed', 'true');
  fireEvent.click(row('深圳市'));
  fireEvent.click(row('福田区'));
  // 福田区 has no towns, so the walk ends there and town is an empty string.
  expect(onSelect).toHaveBeenCalledWith({ province: '广东省', city: '深圳市', district: '福田区', town: '' });
});

it('opens on the saved region, marked, and searches the level on show by name or code', async () => {
  serve(ok());
  const value = { province: '广东省', city: '深圳市', district: '南山区', town: '粤海街道' };
  renderScreen(<RegionPickerSheet open value={value} onClose={vi.fn()} onSelect={vi.fn()} />);
  expect(await screen.findByRole('button', { name: '广东省' })).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByText('广东省 · 深圳市 · 南山区 · 粤海街道')).toBeInTheDocument();
  // A crumb's name begins with its label, so the anchor picks the city crumb and not a place name
  // ending in 市.
  fireEvent.click(screen.getByRole('button', { name: /^市/ }));
  // No name holds 4401; 广州市 is found by its code, and 深圳市 with 4403 drops out.
  fireEvent.change(screen.getByRole('searchbox', { name: '搜索地区' }), { target: { value: '4401' } });
  expect(
    within(screen.getByRole('list'))
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['广州市']);
  // 渝中区 is in the tree, but under another province, and the search covers only the cities on show.
  fireEvent.change(screen.getByRole('searchbox', { name: '搜索地区' }), { target: { value: '渝中' } });
  expect(screen.getByText('没有找到地区')).toBeInTheDocument();
});

it('shows the places in Latin letters outside Chinese', async () => {
  serve(ok());
  renderScreen(<RegionPickerSheet open value={null} onClose={vi.fn()} onSelect={vi.fn()} />, {
    i18n: { lang: 'en' },
  });
  fireEvent.click(await screen.findByRole('button', { name: 'Chongqing' }));
  expect(row('Chengkou')).toBeInTheDocument();
  // With English names no row, crumb or line may keep the Chinese suffix.
  expect(screen.queryByText(/县/)).toBeNull();
});

it('a failed load says so, and the next opening asks again', async () => {
  // The first load gets the 500, the second the tree.
  const fetchMock = serve(new Response('', { status: 500 }), ok());
  const { rerender } = renderScreen(
    <RegionPickerSheet open value={null} onClose={vi.fn()} onSelect={vi.fn()} />,
  );
  expect(await screen.findByText('地址数据加载失败，请稍后重试')).toBeInTheDocument();
  // Closing and opening again changes the open prop, which is what starts a new load.
  rerender(<RegionPickerSheet open={false} value={null} onClose={vi.fn()} onSelect={vi.fn()} />);
  rerender(<RegionPickerSheet open value={null} onClose={vi.fn()} onSelect={vi.fn()} />);
  expect(await screen.findByRole('button', { name: '广东省' })).toBeInTheDocument();
  expect(screen.queryByText('地址数据加载失败，请稍后重试')).toBeNull();
  // Two calls show that the failure was not kept as the answer for the second opening.
  expect(fetchMock).toHaveBeenCalledTimes(2);
});
