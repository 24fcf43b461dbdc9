/*
 * Takes the verification form through its life: loading, filling, uploading, submitting, being
 * refused and being locked during review. Each test describes the stored record, lets the screen
 * load it from a stubbed server, acts on the form and then checks the texts or the bodies that
 * were posted. `forced` renders the screen as the gate that holds a business account, where
 * logging out takes the place of going back. Image compression and upload are mocked, so pictures
 * get predictable paths.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { BusinessSchema } from '../services/resources/me';
import { compressImage, uploadRawImage } from '../services/resources/uploads';
import { renderScreen, stubFetch } from '../test/screenHost';
import type { BaseContextValue } from '../ui/BaseContext';
import { BusinessVerificationScreen } from './BusinessVerificationScreen';

// Vitest hoists this call above the imports, so the functions imported above are already these
// mocks. They get their behaviour in beforeEach.
vi.mock('../services/resources/uploads', () => ({ compressImage: vi.fn(), uploadRawImage: vi.fn() }));

/**
 * The labels of the types differ on purpose from the button names the tests look for: the schema
 * says '门店' while the button reads '宠物门店'. The order of the fields counts too, as some tests pick
 * upload buttons by position.
 */
const schema: BusinessSchema = {
  hospital: { label: '医院', fields: [{ key: 'name', label: '商家名称', type: 'text' }] },
  store: {
    label: '门店',
    fields: [
      { key: 'name', label: '商家名称', type: 'text' },
      { key: 'address', label: '详细地址', type: 'text' },
      { key: 'license', label: '营业执照', type: 'image' },
      { key: 'photos', label: '门店照片', type: 'media' },
    ],
  },
  breeder: {
    label: '繁殖',
    fields: [
      {
        key: 'petType',
        label: '繁育宠物类型',
        type: 'select',
        options: [
          { value: 'dog', label: '犬类' },
          { value: 'cat', label: '猫类' },
        ],
      },
      { key: 'breed', label: '繁育品种', type: 'breed' },
    ],
  },
};

const failure = (status: number, text: string) => new Response(JSON.stringify({ error: text }), { status });

/** The screen over a stand-in server; `business` is the stored record, or the whole reply as a function. */
function setup(
  business: unknown,
  { forced = false, base = {} }: { forced?: boolean; base?: Partial<BaseContextValue> } = {},
) {
  // Undefined leaves the business key out of the reply altogether, unlike a record whose status is
  // 'none'. A function replaces the whole reply, which allows failures.
  const server = stubFetch({
    'GET /api/me/business':
      typeof business === 'function' ? business : business === undefined ? { schema } : { schema, business },
    'POST /api/me/business': { ok: true },
  });
  // refreshMe succeeds by default; a test can override it through `base`, which is spread after
  // it.
  const host = renderScreen(<BusinessVerificationScreen forced={forced} />, {
    base: { refreshMe: vi.fn(async () => ({ id: 'b1', nickname: '毛球' })), ...base },
    nav: { depth: forced ? 1 : 2 },
  });
  // A function, so that it reads the requests made up to the moment of the call.
  const posts = () => server.calls.filter((c) => c.method === 'POST').map((c) => c.body);
  return { ...host, server, posts };
}

const typeButton = (name: string) =>
  within(screen.getByRole('group', { name: '商家类型' })).getByRole('button', { name });
/**
 * Found by class because its label changes with the state of the form: '提交审核', '未做修改' or '重新提交审核'.
 */
const submitButton = () => document.querySelector('.account-button') as HTMLButtonElement;

let uploads = 0;
beforeEach(() => {
  uploads = 0;
  vi.mocked(compressImage).mockImplementation(async (file) => file);
  // Numbers the paths from 1 within each test, so the first upload gives '/uploads/p1.jpg'.
  vi.mocked(uploadRawImage).mockImplementation(async () => `/uploads/p${++uploads}.jpg`);
});

/**
 * Press an upload button first: that press decides which field receives the picture, as the file
 * input is simply the first one found. The async act lets compression and upload finish before the
 * test goes on.
 */
async function choosePicture(container: HTMLElement) {
  const input = container.querySelector('input[type="file"]') as HTMLInputElement;
  await act(async () => {
    fireEvent.change(input, { target: { files: [new File(['jpeg'], 'a.jpg', { type: 'image/jpeg' })] } });
  });
}

it('held at the gate, a failed load offers a retry and a way out, and the form cannot be sent', async () => {
  // Every attempt fails until the server is back.
  let healthy = false;
  // Reads `healthy` at each request, so the retry button gets a good reply without changing the
  // route.
  const reply = () => (healthy ? { schema, business: { status: 'none' } } : failure(503, '服务器开小差了'));
  const { base } = setup(reply, { forced: true });
  const view = screen;
  // The load's own retries of a failed read come first.
  expect(await view.findByText('服务器开小差了', {}, { timeout: 5_000 })).toBeInTheDocument();
  expect(view.getByText('请先选择商家类型')).toBeInTheDocument();
  // At the gate there is no screen to return to, so logging out, checked at the end, is the only
  // way out.
  expect(view.queryByRole('button', { name: '返回' })).toBeNull();
  expect(view.getByRole('button', { name: '未做修改' })).toBeDisabled();

  healthy = true;
  fireEvent.click(view.getByRole('button', { name: '重试' }));
  expect(await view.findByText('尚未提交商家资料')).toBeInTheDocument();
  expect(view.queryByText('服务器开小差了')).toBeNull();
  fireEvent.click(view.getByRole('button', { name: '退出登录' }));
  expect(base.logout).toHaveBeenCalledTimes(1);
}, 20_000);

it('without a record, fills and submits the form; a failed reload after it still counts, and the form locks', async () => {
  // The submit itself succeeds and only the reload of the account fails, which must not make the
  // submission look failed.
  const refreshMe = vi.fn(async () => {
    throw new Error('offline');
  });
  const { view, posts, base } = setup(undefined, { forced: true, base: { refreshMe } });
  expect(await screen.findByText('尚未提交商家资料')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: '提交商家资料' })).toBeInTheDocument();
  fireEvent.click(typeButton('宠物门店'));
  expect(submitButton()).toHaveTextContent('提交审核');

  fireEvent.change(screen.getByLabelText('商家名称'), { target: { value: '毛球宠物店' } });
  expect(screen.getByLabelText('商家名称')).toHaveAttribute('placeholder', '请填写商家名称');
  expect(screen.getByLabelText('详细地址')).toHaveAttribute(
    'placeholder',
    expect.stringContaining('科技园路'),
  );
  // Both image fields are empty, so there are two such buttons; the first belongs to the licence,
  // which stands before the photos in the schema.
  fireEvent.click(screen.getAllByRole('button', { name: '＋ 上传' })[0]);
  await choosePicture(view.container);
  expect(screen.getByRole('img', { name: '营业执照' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: '重新上传' })).toBeInTheDocument();
  expect(compressImage).toHaveBeenCalledWith(expect.any(File), 1600, 0.82);

  fireEvent.click(submitButton());
  // A second click while the first submit is still running must not send again; the single body
  // expected below proves it.
  fireEvent.click(submitButton());
  // The stubbed GET still answers without a record, so the review state has to come from the
  // accepted submit.
  expect(await screen.findByText('资料审核中')).toBeInTheDocument();
  // The address and photos were left untouched and are missing from the materials, instead of
  // being sent empty.
  expect(posts()).toEqual([{ type: 'store', materials: { name: '毛球宠物店', license: '/uploads/p1.jpg' } }]);
  expect(base.toast).toHaveBeenCalledWith('资料已提交，等待审核', 'success');
  expect(screen.getByText('审核期间资料暂不可修改，请耐心等待')).toBeInTheDocument();
  expect(screen.getByLabelText('商家名称')).toBeDisabled();
  expect(screen.queryByRole('button', { name: '重新上传' })).toBeNull();
  expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
});

it('a refused submit shows the server’s text in the line and keeps the form; a later one goes back', async () => {
  const { server, nav, posts } = setup({
    type: 'hospital',
    status: 'rejected',
    rejectReason: '执照模糊',
    materials: { name: '爱宠医院' },
  });
  expect(await screen.findByText('执照模糊')).toBeInTheDocument();
  expect(screen.getByText('审核未通过')).toBeInTheDocument();
  expect(submitButton()).toHaveTextContent('未做修改');
  // Routes can be swapped after rendering: the page loaded with the good server, and only the
  // submit now meets a refusal.
  server.routes['POST /api/me/business'] = () => failure(400, '请上传营业执照');
  fireEvent.change(screen.getByLabelText('商家名称'), { target: { value: '爱宠动物医院' } });
  expect(submitButton()).toHaveTextContent('重新提交审核');
  fireEvent.click(submitButton());
  expect(await screen.findByRole('alert')).toHaveTextContent('请上传营业执照');
  expect(screen.getByLabelText('商家名称')).toHaveValue('爱宠动物医院');
  expect(nav.back).not.toHaveBeenCalled();

  server.routes['POST /api/me/business'] = { ok: true };
  fireEvent.click(submitButton());
  await waitFor(() => expect(nav.back).toHaveBeenCalledTimes(1));
  // The refused attempt counts as well, so two bodies were posted in total.
  expect(posts()).toHaveLength(2);
});

it('asks before leaving the saved type; going back to it empties the materials without asking', async () => {
  setup({
    type: 'store',
    status: 'approved',
    verifiedUntil: Date.now() + 86_400_000,
    materials: { name: '毛球宠物店' },
  });
  expect(await screen.findByText('商家已认证')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: '商家认证' })).toBeInTheDocument();

  fireEvent.click(typeButton('宠物医院'));
  const dialog = screen.getByRole('dialog');
  // The question names both types, so the user can see what is being given up for what.
  expect(dialog).toHaveTextContent('从「宠物门店」改为「宠物医院」后，原有资质材料会被清空');
  fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
  expect(screen.getByLabelText('商家名称')).toHaveValue('毛球宠物店');

  fireEvent.click(typeButton('宠物医院'));
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认更改' }));
  expect(typeButton('宠物医院')).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByLabelText('商家名称')).toHaveValue('');

  fireEvent.change(screen.getByLabelText('商家名称'), { target: { value: '临时' } });
  // Returning to the saved type brings back neither the temporary name nor the stored '毛球宠物店', and
  // as the saved materials were given up at the first change, no question appears.
  fireEvent.click(typeButton('宠物门店'));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.getByLabelText('商家名称')).toHaveValue('');
});

it('a new pet type empties the breed, which waits for a pet type', async () => {
  setup({ type: 'breeder', status: 'rejected', materials: { petType: 'dog', breed: '柴犬' } });
  expect(await screen.findByRole('button', { name: '柴犬' })).toBeEnabled();
  // '柴犬' belongs to the dog type, so it may not survive the change to cats. The breed button falls
  // back to its prompt and stays enabled, because a pet type is chosen.
  fireEvent.click(screen.getByRole('button', { name: '猫类' }));
  expect(screen.getByRole('button', { name: '猫类' })).toHaveAttribute('aria-pressed', 'true');
  expect(screen.queryByRole('button', { name: '柴犬' })).toBeNull();
  expect(screen.getByRole('button', { name: '请选择品种' })).toBeEnabled();
});

it('takes twelve store photos and then offers no thirteenth', async () => {
  // One short of the limit, so a single upload reaches it.
  const photos = Array.from({ length: 11 }, (_, i) => `/uploads/old${i}.jpg`);
  const { view } = setup({ type: 'store', status: 'none', materials: { photos } });
  await screen.findAllByRole('img', { name: '门店照片' });
  const uploadButtons = () => screen.queryAllByRole('button', { name: '＋ 上传' });
  // One button for the empty licence and one for the photos, in schema order, which is why index 1
  // below adds a store photo.
  expect(uploadButtons()).toHaveLength(2);
  fireEvent.click(uploadButtons()[1]);
  await choosePicture(view.container);
  expect(screen.getAllByRole('img', { name: '门店照片' })).toHaveLength(12);
  // At twelve photos their button is gone and the licence button remains.
  expect(uploadButtons()).toHaveLength(1);

  // No licence is uploaded, so the first delete button belongs to a photo; removing one makes room
  // and the upload button returns.
  fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]);
  expect(screen.getAllByRole('img', { name: '门店照片' })).toHaveLength(11);
  expect(uploadButtons()).toHaveLength(2);
});

it('an approval past its end reads as expired and may be sent again', async () => {
  // The stored status still says approved, and the end passed a millisecond ago, so the screen
  // must compare the time itself. The end is given as a string here and as a number in the earlier
  // test; both have to work.
  setup({ type: 'store', status: 'approved', verifiedUntil: String(Date.now() - 1), materials: {} });
  expect(await screen.findByText('认证已过期')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: '提交商家资料' })).toBeInTheDocument();
});

it('the hints in the text fields are in the interface language, as the translator leaves those fields alone', async () => {
  stubFetch({
    'GET /api/me/business': { schema, business: { type: 'store', status: 'none', materials: {} } },
  });
  // The fake translator puts 'de:' before whatever it is given, so the result shows which texts
  // went through it and how often.
  renderScreen(<BusinessVerificationScreen />, {
    nav: { depth: 2 },
    i18n: { lang: 'de', tr: (zh: string) => `de:${zh}` },
  });
  const address = await screen.findByRole('textbox', { name: 'de:详细地址' });
  expect(address).toHaveAttribute(
    'placeholder',
    'de:请填写详细地址，例如：深圳市南山区科技园路 1 号 2 楼 201',
  );
  // Two prefixes: the label is translated first, then the whole prompt containing it. The address
  // hint above is one fixed sentence and has a single prefix.
  expect(screen.getByRole('textbox', { name: 'de:商家名称' })).toHaveAttribute(
    'placeholder',
    'de:请填写de:商家名称',
  );
});
