import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { Pet } from '../services/pets';
import type { User } from '../services/userRecords';
import { renderScreen, stubFetch } from '../test/screenHost';
import type { BaseContextValue } from '../ui/BaseContext';
import { localDateText } from './birthDate';
import { PetEditScreen } from './PetEditScreen';

vi.mock('../services/photoPrep', () => ({ preparePhoto: vi.fn(async () => 'data:image/jpeg;base64,AAAA') }));

const doudou: Pet = {
  id: 'p1',
  name: '豆豆',
  type: 'dog',
  breed: '土狗小黑',
  gender: 'boy',
  birthDate: '',
  heightCm: 0,
  weightKg: 0,
  coatColor: '',
  extraAttributes: [],
  intro: '',
  photos: [],
  avatar: '',
};
const me: User = { id: 'u1', nickname: '小满', pets: [doudou], petCount: 1 };

function setup(
  props: { petId?: string } = {},
  base: Partial<BaseContextValue> = {},
  user: Partial<User> = {},
) {
  const server = stubFetch({
    'POST /api/me/pets': { user: me },
    'PATCH /api/me/pets/p1': { user: me },
    'DELETE /api/me/pets/p1': { user: me },
  });
  const host = renderScreen(<PetEditScreen {...props} />, {
    base: { me: { ...me, ...user }, refreshMe: vi.fn(async () => me), ...base },
    nav: { depth: 2 },
  });
  const writes = () => server.calls.filter((c) => c.method !== 'GET');
  return { ...host, server, writes };
}

const nameInput = () => screen.getByPlaceholderText('例如：小柴');
const mainButton = (name: string) => screen.getByRole('button', { name });

async function pick(field: RegExp, option: string) {
  fireEvent.click(screen.getByRole('button', { name: field }));
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: option }));
}

it('asks for a name before anything is sent', async () => {
  const { writes, base } = setup();
  fireEvent.change(nameInput(), { target: { value: '   ' } });
  fireEvent.click(mainButton('创建宠物档案'));
  await waitFor(() => expect(base.toast).toHaveBeenCalledWith('先给毛孩子起个名字吧', 'error'));
  expect(writes()).toEqual([]);
});

it('creates a profile, reloads the user, greets it by name and goes back', async () => {
  const order: string[] = [];
  const { writes, base, nav } = setup(
    {},
    {
      refreshMe: vi.fn(async () => {
        order.push('refresh');
        return me;
      }),
    },
  );
  vi.mocked(nav.back).mockImplementation(() => order.push('back'));
  fireEvent.change(nameInput(), { target: { value: ' 豆豆 ' } });
  fireEvent.change(screen.getAllByPlaceholderText('0')[0], { target: { value: '12.5' } });
  fireEvent.click(mainButton('创建宠物档案'));
  await waitFor(() => expect(nav.back).toHaveBeenCalled());
  expect(order).toEqual(['refresh', 'back']);
  expect(base.toast).toHaveBeenCalledWith('{name} 的档案创建成功 🐾', 'success', { name: '豆豆' });
  expect(writes()).toHaveLength(1);
  expect(writes()[0].body).toMatchObject({
    name: '豆豆',
    type: 'dog',
    heightCm: 12.5,
    weightKg: 0,
    avatar: '',
  });
});

it('is not saved while a photo still uploads, and goes with it once it is in', async () => {
  let answer: () => void = () => {};
  const { server, writes, base, nav } = setup();
  server.routes['POST /api/uploads'] = () =>
    new Promise((resolve) => {
      answer = () => resolve({ url: '/uploads/late.jpg' });
    });
  fireEvent.change(nameInput(), { target: { value: '豆豆' } });
  const picker = document.querySelector('.image-uploader__input') as HTMLInputElement;
  fireEvent.change(picker, { target: { files: [new File(['x'], 'p.jpg', { type: 'image/jpeg' })] } });
  await waitFor(() => expect(server.calls.some((c) => c.url === '/api/uploads')).toBe(true));
  fireEvent.click(mainButton('创建宠物档案'));
  await waitFor(() => expect(base.toast).toHaveBeenCalledWith('照片还在上传，请稍候再保存', 'info'));
  expect(writes().filter((c) => c.url === '/api/me/pets')).toHaveLength(0);
  expect(nav.back).not.toHaveBeenCalled();
  answer();
  await screen.findByAltText('宠物照片 1');
  fireEvent.click(mainButton('创建宠物档案'));
  await waitFor(() => expect(nav.back).toHaveBeenCalled());
  const saved = writes().filter((c) => c.url === '/api/me/pets');
  expect(saved.map((c) => (c.body as { photos: string[] }).photos)).toEqual([['/uploads/late.jpg']]);
});

it('a new pet saved whose reload fails counts as saved: no second pet however often tapped', async () => {
  const { writes, base, nav } = setup(
    {},
    { refreshMe: vi.fn(async () => Promise.reject(new Error('offline'))) },
  );
  fireEvent.change(nameInput(), { target: { value: '豆豆' } });
  fireEvent.click(mainButton('创建宠物档案'));
  fireEvent.click(mainButton('保存'));
  await waitFor(() => expect(nav.back).toHaveBeenCalledTimes(1));
  expect(base.toast).toHaveBeenCalledWith('{name} 的档案创建成功 🐾', 'success', { name: '豆豆' });
  expect(writes()).toHaveLength(1);
});

it('refuses a weight that is no number instead of sending nothing for it', async () => {
  const { writes, base } = setup();
  fireEvent.change(nameInput(), { target: { value: '豆豆' } });
  fireEvent.change(screen.getAllByPlaceholderText('0')[1], { target: { value: '3..5' } });
  fireEvent.click(mainButton('创建宠物档案'));
  await waitFor(() => expect(base.toast).toHaveBeenCalledWith('请填写正确的体重', 'error'));
  expect(writes()).toEqual([]);
});

it('a new type empties the breed and names the height after the animal', async () => {
  setup({ petId: 'p1' });
  expect(screen.getByText('肩高')).toBeInTheDocument();
  await pick(/宠物类型/, '🐈 猫类');
  expect(screen.getByRole('button', { name: /品种/ })).toHaveTextContent('选择或搜索品种');
  expect(screen.getByText('肩高')).toBeInTheDocument();
  await pick(/宠物类型/, '🦎 爬宠类');
  expect(screen.getByText('体长')).toBeInTheDocument();
  await pick(/宠物类型/, '🦜 鸟类');
  expect(screen.getByText('身高')).toBeInTheDocument();
});

it('shows a breed of its own, and the custom input already holds it', async () => {
  setup({ petId: 'p1' });
  expect(screen.getByRole('button', { name: /品种/ })).toHaveTextContent('土狗小黑');
  await pick(/品种/, '其他（手动输入）');
  expect(screen.getByRole('textbox', { name: '自定义品种' })).toHaveValue('土狗小黑');
});

it('adds attribute rows up to six', () => {
  setup();
  for (let i = 0; i < 6; i++) fireEvent.click(mainButton('+ 添加其他属性'));
  expect(screen.getAllByRole('textbox', { name: '属性名' })).toHaveLength(6);
  expect(screen.getByText('6/6')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: '+ 添加其他属性' })).toBeNull();
});

it('takes a birth date from the sheet, where tomorrow cannot be chosen', async () => {
  setup();
  fireEvent.click(screen.getByRole('button', { name: /选择出生日期/ }));
  const sheet = screen.getByRole('dialog');
  const today = localDateText();
  const days = within(sheet).getAllByRole('button', { pressed: false });
  const todayButton = days.find((b) => b.classList.contains('is-today')) as HTMLElement;
  const tomorrow = todayButton.nextElementSibling as HTMLButtonElement | null;
  if (tomorrow) expect(tomorrow).toBeDisabled();
  fireEvent.click(todayButton);
  expect(screen.queryByRole('dialog')).toBeNull();
  // no whole month has passed yet
  expect(screen.getByText(/自动计算年龄：/)).toHaveTextContent('年龄未知');
  expect(screen.getByText(/自动计算年龄：/)).toHaveTextContent(today.slice(0, 4));
});

it('deletes after asking, and a failed reload does not make the delete a failure', async () => {
  const { writes, base, nav } = setup(
    { petId: 'p1' },
    { refreshMe: vi.fn(async () => Promise.reject(new Error('offline'))) },
  );
  fireEvent.click(mainButton('删除这个宠物档案'));
  const dialog = screen.getByRole('dialog');
  expect(dialog).toHaveTextContent('「豆豆」的档案会被永久删除，无法恢复。');
  fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
  await waitFor(() => expect(nav.back).toHaveBeenCalled());
  expect(base.toast).toHaveBeenCalledWith('宠物档案已删除', 'success');
  expect(writes().map((c) => `${c.method} ${c.url}`)).toEqual(['DELETE /api/me/pets/p1']);
});

it('a profile that is not among the user’s pets is said to be missing', () => {
  setup({ petId: 'gone' });
  expect(screen.getByRole('heading', { name: '宠物档案' })).toBeInTheDocument();
  expect(screen.getByText('这个宠物档案不存在')).toBeInTheDocument();
  expect(screen.queryByPlaceholderText('例如：小柴')).toBeNull();
});

it('greets a first-time owner, who may look around first', () => {
  const { nav } = setup({}, {}, { pets: [], petCount: 0 });
  expect(screen.getByRole('heading', { name: '完善宠物档案' })).toBeInTheDocument();
  expect(screen.getByText('介绍一下你家的毛孩子')).toBeInTheDocument();
  fireEvent.click(mainButton('先随便看看'));
  expect(nav.back).toHaveBeenCalled();
});

it('hints in the fields for user text are in the interface language, as the translator leaves those fields alone', () => {
  stubFetch();
  renderScreen(<PetEditScreen />, {
    base: { me },
    nav: { depth: 2 },
    i18n: { lang: 'de', tr: (zh: string) => `de:${zh}` },
  });
  fireEvent.click(screen.getByRole('button', { name: '+ 添加其他属性' }));
  const hints = Array.from(
    document.querySelectorAll('[data-no-i18n][placeholder], textarea[placeholder]'),
    (e) => e.getAttribute('placeholder'),
  );
  expect(hints).toEqual([
    'de:例如：小柴',
    'de:例如：三花、奶油色、虎斑',
    'de:属性名',
    'de:属性值',
    'de:性格、爱好、小习惯，都可以写在这里',
  ]);
  expect(screen.getByRole('textbox', { name: 'de:宠物简介' })).toBeTruthy();
});
