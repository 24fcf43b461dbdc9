import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { phoneFrameEachTest } from '../test/screenHost';
import { PromptDialog } from './PromptDialog';

phoneFrameEachTest(() => {});

function open(props: Partial<Parameters<typeof PromptDialog>[0]> = {}) {
  const onSubmit = vi.fn();
  const onCancel = vi.fn();
  const view = render(
    <PromptDialog
      open
      title="设置备注名"
      initialValue="橘子妈"
      onSubmit={onSubmit}
      onCancel={onCancel}
      {...props}
    />,
  );
  return { onSubmit, onCancel, view };
}

describe('PromptDialog', () => {
  it('starts with the preset and hands back what was typed, blanks and empty text included', async () => {
    const { onSubmit } = open();
    const field = await screen.findByRole('textbox', { name: '设置备注名' });
    expect(field).toHaveValue('橘子妈');
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onSubmit).toHaveBeenCalledWith('  ');
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.submit(field);
    expect(onSubmit).toHaveBeenLastCalledWith('');
  });

  it('cancels from the button, the backdrop and Escape, but not while busy', async () => {
    const { onCancel, view } = open();
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.confirm-backdrop') as Element);
    expect(onCancel).toHaveBeenCalledTimes(3);
    view.unmount();
    const busy = open({ busy: true });
    fireEvent.click(document.querySelector('.confirm-backdrop') as Element);
    expect(busy.onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
  });

  it('takes the preset afresh each time it opens', async () => {
    const { view, onSubmit, onCancel } = open();
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: '改了一半' } });
    view.rerender(
      <PromptDialog
        open={false}
        title="设置备注名"
        initialValue="橘子妈"
        onSubmit={onSubmit}
        onCancel={onCancel}
      />,
    );
    view.rerender(
      <PromptDialog open title="设置备注名" initialValue="阿橘" onSubmit={onSubmit} onCancel={onCancel} />,
    );
    expect(await screen.findByRole('textbox')).toHaveValue('阿橘');
  });
});

describe('PromptDialog with a limit', () => {
  it.each([
    ['a text over the limit is cut', 'abcdefghij', 'abcdefgh'],
    ['an emoji that would end past the limit stays out whole', 'abcdefg😀', 'abcdefg'],
    ['an emoji that ends at the limit stays', 'abcdef😀x', 'abcdef😀'],
  ])('%s', async (_case, typed, kept) => {
    open({ limit: 8, initialValue: '' });
    const field = await screen.findByRole('textbox');
    fireEvent.change(field, { target: { value: typed } });
    expect(field).toHaveValue(kept);
  });

  it('lets a composition run past the limit and cuts when it ends', async () => {
    open({ limit: 4, initialValue: '一二三' });
    const field = await screen.findByRole('textbox');
    fireEvent.compositionStart(field);
    // The raw letters of the input method, longer than the limit while the character is chosen.
    fireEvent.change(field, { target: { value: '一二三zhong' } });
    expect(field).toHaveValue('一二三zhong');
    fireEvent.change(field, { target: { value: '一二三中国' } });
    fireEvent.compositionEnd(field);
    expect(field).toHaveValue('一二三中');
  });
});
