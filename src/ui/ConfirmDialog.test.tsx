import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { phoneFrameEachTest } from '../test/screenHost';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';

let phone: HTMLElement;
phoneFrameEachTest((frame) => {
  phone = frame;
});

function renderDialog(props: Partial<ConfirmDialogProps> = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const view = render(
    <ConfirmDialog
      open
      title="删除好友"
      message="删除后将不再出现在通讯录"
      onConfirm={onConfirm}
      onCancel={onCancel}
      {...props}
    />,
  );
  return { onConfirm, onCancel, ...view };
}

describe('ConfirmDialog', () => {
  it('shows nothing while closed', () => {
    renderDialog({ open: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(phone).toBeEmptyDOMElement();
  });

  it('is a modal dialog in the phone frame with the default buttons', async () => {
    const { onConfirm, onCancel } = renderDialog();
    const dialog = screen.getByRole('dialog', { name: '删除好友' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(phone).toContainElement(dialog);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('calls its handlers without the click event, so a handler with an optional argument gets none', async () => {
    const { onConfirm, onCancel } = renderDialog();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onConfirm).toHaveBeenCalledWith();
    expect(onCancel).toHaveBeenCalledWith();
  });

  it('cancels on a backdrop tap, but not on a tap inside the card', async () => {
    const { onCancel } = renderDialog();
    await userEvent.click(screen.getByText('删除后将不再出现在通讯录'));
    expect(onCancel).not.toHaveBeenCalled();
    await userEvent.click(phone.querySelector('.confirm-backdrop') as HTMLElement);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('while busy ignores the backdrop and disables both buttons, showing the caller’s progress text', async () => {
    const { onConfirm, onCancel } = renderDialog({ busy: true, confirmText: '删除中…' });
    const confirm = screen.getByRole('button', { name: '删除中…' });
    expect(confirm).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    await userEvent.click(phone.querySelector('.confirm-backdrop') as HTMLElement);
    await userEvent.click(confirm);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('in danger mode shows the trash mark and a danger confirm button', () => {
    renderDialog({ danger: true, confirmText: '删除' });
    expect(screen.getByRole('button', { name: '删除' })).toHaveClass('is-danger');
    expect(phone.querySelector('.confirm-dialog__mark svg')).not.toBeNull();
  });

  it('keeps its taps from reaching the component that rendered it', async () => {
    const onRow = vi.fn();
    const onCancel = vi.fn();
    render(
      <div onClick={onRow}>
        <ConfirmDialog open title="确认" onConfirm={() => {}} onCancel={onCancel} />
      </div>,
    );
    await userEvent.click(phone.querySelector('.confirm-backdrop') as HTMLElement);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onRow).not.toHaveBeenCalled();
  });
});
