/*
 * Plays the user's part on the cropper, with clicks, pointer moves and wheel turns, and reads the
 * outcome from the image's transform, the slider's value and the state of the buttons. The tests
 * fire the image's load or error event by hand, so each one decides whether confirming becomes
 * possible. Object URL functions are replaced before each test and restored afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { phoneFrameEachTest } from '../test/screenHost';
import { AvatarCropper } from './AvatarCropper';

phoneFrameEachTest(() => {});

const { createObjectURL, revokeObjectURL } = URL;
beforeEach(() => {
  let n = 0;
  Object.assign(URL, { createObjectURL: () => `blob:x/${++n}`, revokeObjectURL: vi.fn() });
});
afterEach(() => {
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

/**
 * The two natural sizes must be in place before the load event, because the cropper reads them in
 * its onLoad handler.
 */
function loadPicture(width: number, height: number) {
  const img = screen.getByAltText('头像裁剪') as HTMLImageElement;
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
  fireEvent.load(img);
  return img;
}

const file = new File(['x'], 'cat.jpg', { type: 'image/jpeg' });

it('does nothing on "确定" before the picture has loaded', async () => {
  const onDone = vi.fn();
  render(<AvatarCropper file={file} onCancel={vi.fn()} onDone={onDone} />);
  const confirm = await screen.findByRole('button', { name: '确定' });
  expect(confirm).toBeDisabled();
  fireEvent.click(confirm);
  expect(onDone).not.toHaveBeenCalled();
});

it('says so when the browser cannot read the picture, instead of a dead "确定"', async () => {
  render(<AvatarCropper file={file} onCancel={vi.fn()} onDone={vi.fn()} />);
  fireEvent.error(await screen.findByAltText('头像裁剪'));
  expect(screen.getByRole('alert')).toHaveTextContent('图片读取失败');
  expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
  // cancelling is still the way out
  expect(screen.getByRole('button', { name: '取消' })).toBeEnabled();
});

it('moves the picture by dragging, only as far as the frame stays covered', async () => {
  render(<AvatarCropper file={file} onCancel={vi.fn()} onDone={vi.fn()} />);
  await screen.findByAltText('头像裁剪');
  const img = loadPicture(1000, 500);
  const frame = img.parentElement as HTMLElement;
  fireEvent.pointerDown(frame, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(frame, { pointerId: 1, clientX: 400, clientY: 160 });
  // The short side, 500, fills the 280 px frame at scale 0.56, which makes the picture 560 px
  // wide. That leaves (560 - 280) / 2 = 140 px of play sideways and none vertically, so the drag
  // by (300, 60) ends at (140, 0).
  expect(img.style.transform).toContain('translate(140px, 0px)');
  fireEvent.pointerUp(frame, { pointerId: 1 });
  fireEvent.pointerMove(frame, { pointerId: 1, clientX: 0, clientY: 0 });
  expect(img.style.transform).toContain('translate(140px, 0px)');
});

it('zooms with the wheel within 1 and 4, and the slider follows', async () => {
  render(<AvatarCropper file={file} onCancel={vi.fn()} onDone={vi.fn()} />);
  await screen.findByAltText('头像裁剪');
  const img = loadPicture(600, 600);
  const frame = img.parentElement as HTMLElement;
  const slider = screen.getByRole('slider') as HTMLInputElement;
  // The zoom starts at 1, so a turn outwards has nowhere to go.
  fireEvent.wheel(frame, { deltaY: 100 });
  expect(Number(slider.value)).toBe(1);
  for (let i = 0; i < 30; i++) fireEvent.wheel(frame, { deltaY: -100 });
  expect(Number(slider.value)).toBe(4);
});
