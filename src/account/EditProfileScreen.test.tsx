import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { resetRegionTree } from '../services/regionTree';
import { uploadRawImage } from '../services/resources/uploads';
import type { User } from '../services/userRecords';
import { renderScreen, stubFetch } from '../test/screenHost';
import type { BaseContextValue } from '../ui/BaseContext';
import { EditProfileScreen } from './EditProfileScreen';

// The cropper hands over a picture at once: its own geometry is tested beside it.
vi.mock('./AvatarCropper', () => ({
  AvatarCropper: ({ file, onDone }: { file: Blob | null; onDone(p: Blob): void }) =>
    file ? (
      <button type="button" onClick={() => onDone(new Blob(['jpeg'], { type: 'image/jpeg' }))}>
        裁剪完成
      </button>
    ) : null,
}));
vi.mock('../services/resources/uploads', () => ({ uploadRawImage: vi.fn() }));

const { createObjectURL, revokeObjectURL } = URL;
beforeEach(() => {
  Object.assign(URL, { createObjectURL: () => 'blob:local/1', revokeObjectURL: vi.fn() });
});
afterEach(() => {
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

const me: User = {
  id: 'u1',
  nickname: '小满',
  bio: '',
  avatarSeed: 'u1-seed',
  phone: '13800000000',
  friendCode: 'FWDEMO1',
  pet: { name: '团子', breed: '', type: 'cat', gender: 'boy' },
  locationText: '广东省 · 深圳市',
  location: { province: '广东省', city: '深圳市', district: '', town: '' },
  showDetailedLocation: false,
};

function setup(base: Partial<BaseContextValue> = {}, user: Partial<User> = {}) {
  const server = stubFetch({ 'PATCH /api/me': { user: me } });
  const host = renderScreen(<EditProfileScreen />, {
    base: { me: { ...me, ...user }, refreshMe: vi.fn(async () => me), ...base },
    nav: { depth: 2 },
  });
  const patches = () => server.calls.filter((c) => c.method === 'PATCH').map((c) => c.body);
  return { ...host, server, patches };
}

const saveButton = () => screen.getByRole('button', { name: '保存资料' });

it('shows the presets of the pet type first, and the generated picture for a seed of its own', () => {
  const { view } = setup();
  expect(screen.getByRole('tab', { name: /猫类/ })).toHaveAttribute('aria-selected', 'true');
  expect(screen.getByRole('button', { name: '英短' })).toBeInTheDocument();
  expect(view.container.querySelector('.profile-avatar__button img.pet-art')).not.toBeNull();
});

it('shows six presets until expanded, then the whole list', () => {
  setup();
  fireEvent.click(screen.getByRole('tab', { name: /犬类/ }));
  const presets = () => document.querySelectorAll('.profile-preset');
  expect(presets()).toHaveLength(6);
  fireEvent.click(screen.getByRole('button', { name: /展开更多/ }));
  expect(presets()).toHaveLength(22);
  fireEvent.click(screen.getByRole('tab', { name: /鸟类/ }));
  expect(presets()).toHaveLength(6);
});

it('saves a preset chosen over the photo as the seed with no photo, nickname and bio trimmed', async () => {
  const { patches, base, nav } = setup({}, { avatarImage: '/uploads/me.jpg' });
  fireEvent.click(screen.getByRole('button', { name: '布偶' }));
  fireEvent.change(screen.getByPlaceholderText('给自己起个昵称'), { target: { value: '  阿满 ' } });
  fireEvent.change(screen.getByPlaceholderText('介绍一下自己，或者你家的毛孩子'), {
    target: { value: ' 你好 ' },
  });
  fireEvent.click(saveButton());
  await waitFor(() => expect(nav.back).toHaveBeenCalled());
  expect(patches()).toEqual([
    { nickname: '阿满', bio: '你好', avatarSeed: 'default-cat-ragdoll', avatarImage: '' },
  ]);
  expect(base.toast).toHaveBeenCalledWith('资料已保存', 'success');
});

it('refuses a nickname of blanks and sends nothing', async () => {
  const { patches, base } = setup();
  fireEvent.change(screen.getByPlaceholderText('给自己起个昵称'), { target: { value: '   ' } });
  fireEvent.click(saveButton());
  await waitFor(() => expect(base.toast).toHaveBeenCalledWith('昵称不能为空', 'error'));
  expect(patches()).toEqual([]);
});

it.each([
  ['nickname', '给自己起个昵称', `${'猫'.repeat(15)}🐱`, '猫'.repeat(15)],
  ['nickname', '给自己起个昵称', '猫'.repeat(20), '猫'.repeat(16)],
  ['bio', '介绍一下自己，或者你家的毛孩子', `${'a'.repeat(59)}🐶`, 'a'.repeat(59)],
])('cuts the %s at its limit without splitting a character', (_field, placeholder, typed, kept) => {
  setup();
  const input = screen.getByPlaceholderText(placeholder) as HTMLInputElement;
  fireEvent.change(input, { target: { value: typed } });
  expect(input.value).toBe(kept);
});

it('a save stands when only the reload after it fails', async () => {
  const { base, nav } = setup({ refreshMe: vi.fn(async () => Promise.reject(new Error('offline'))) });
  fireEvent.click(saveButton());
  await waitFor(() => expect(nav.back).toHaveBeenCalled());
  expect(base.toast).toHaveBeenCalledWith('资料已保存', 'success');
});

it('cannot save while the cropped photo uploads, and saves the photo once it is in', async () => {
  let finish: (url: string) => void = () => {};
  vi.mocked(uploadRawImage).mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  const { patches, nav } = setup();
  const input = document.querySelector('input[type=file]') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [new File(['x'], 'me.jpg', { type: 'image/jpeg' })] } });
  fireEvent.click(screen.getByRole('button', { name: '裁剪完成' }));
  expect(screen.getByText('上传中…')).toBeInTheDocument();
  expect(saveButton()).toBeDisabled();
  expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
  await act(async () => finish('/uploads/new.jpg'));
  expect(saveButton()).toBeEnabled();
  fireEvent.click(saveButton());
  await waitFor(() => expect(nav.back).toHaveBeenCalled());
  expect(patches()[0]).toMatchObject({ avatarImage: '/uploads/new.jpg' });
});

it('a preset chosen while the photo still uploads stays chosen when the upload ends', async () => {
  let finish: (url: string) => void = () => {};
  vi.mocked(uploadRawImage).mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  const { patches, nav } = setup();
  const input = document.querySelector('input[type=file]') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [new File(['x'], 'me.jpg', { type: 'image/jpeg' })] } });
  fireEvent.click(screen.getByRole('button', { name: '裁剪完成' }));
  const ragdoll = screen.getByRole('button', { name: '布偶' });
  fireEvent.click(ragdoll);
  expect(document.querySelector('.profile-avatar img')?.getAttribute('src')).not.toBe('blob:local/1');

  await act(async () => finish('/uploads/new.jpg'));
  expect(ragdoll).toHaveAttribute('aria-pressed', 'true');
  fireEvent.click(saveButton());
  await waitFor(() => expect(nav.back).toHaveBeenCalled());
  expect(patches()[0]).toMatchObject({ avatarSeed: 'default-cat-ragdoll', avatarImage: '' });
});

it('a privacy switch that failed to save flips back', async () => {
  const { server, base } = setup();
  server.routes['PATCH /api/me'] = new Response(JSON.stringify({ error: '网络不好' }), { status: 500 });
  const toggle = screen.getByRole('switch');
  fireEvent.click(toggle);
  expect(toggle).toBeChecked();
  await waitFor(() => expect(toggle).not.toBeChecked());
  expect(base.toast).toHaveBeenCalledWith('网络不好', 'error');
  expect(screen.getByText('已关闭：好友只能看到省-市')).toBeInTheDocument();
});

describe('the region card', { timeout: 20_000 }, () => {
  afterEach(() => resetRegionTree());
  const tree = [
    {
      code: '11',
      name: '北京市',
      children: [{ code: '1101', name: '市辖区', children: [{ code: '110105', name: '朝阳区' }] }],
    },
  ];

  it.each([
    ['saved', { user: me }, '北京市 · 朝阳区', '所在地区已更新', 'success'],
    [
      'refused',
      new Response(JSON.stringify({ error: '地区格式不正确' }), { status: 400 }),
      '广东省 · 深圳市',
      '地区格式不正确',
      'error',
    ],
  ])('a picked region %s', async (_case, reply, shown, message, kind) => {
    const { server, base, patches } = setup();
    server.routes['/data/pcas-code.json'] = tree;
    server.routes['PATCH /api/me'] = reply;
    fireEvent.click(screen.getByRole('button', { name: /所在地区/ }));
    // The region file is read first; a busy machine takes its time.
    fireEvent.click(await screen.findByRole('button', { name: '北京市' }, { timeout: 5_000 }));
    fireEvent.click(screen.getByRole('button', { name: '朝阳区' }));
    await waitFor(() => expect(base.toast).toHaveBeenCalledWith(message, kind));
    expect(patches()).toEqual([
      { location: { province: '北京市', city: '北京市', district: '朝阳区', town: '' } },
    ]);
    expect(document.querySelector('.profile-region__text')).toHaveTextContent(shown);
  });
});

it('the nickname and bio hints are in the interface language, as the translator leaves those fields alone', () => {
  stubFetch();
  renderScreen(<EditProfileScreen />, {
    base: { me },
    nav: { depth: 2 },
    i18n: { lang: 'de', t: (zh: string) => `de:${zh}`, tr: (zh: string) => `de:${zh}` },
  });
  expect(screen.getByPlaceholderText('de:给自己起个昵称')).toBeTruthy();
  expect(screen.getByPlaceholderText('de:介绍一下自己，或者你家的毛孩子')).toBeTruthy();
});
