import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { phoneFrameEachTest } from '../test/screenHost';
import { ActionSheet, type ActionSheetItem } from './ActionSheet';
import { IconTrash } from './icons';

let phone: HTMLElement;
phoneFrameEachTest((frame) => {
  phone = frame;
});

// A screen that opens a second sheet from an item of the first: closing after the item would hide it.
function TwoSheets({ order }: { order: string[] }) {
  const [which, setWhich] = useState<'first' | 'second' | null>('first');
  const first: ActionSheetItem[] = [
    {
      key: 'more',
      label: '更多',
      onClick: () => {
        order.push('click');
        setWhich('second');
      },
    },
  ];
  const second: ActionSheetItem[] = [{ key: 'x', label: '第二项', onClick: () => {} }];
  return (
    <ActionSheet
      open={which !== null}
      items={which === 'second' ? second : first}
      onClose={() => {
        order.push('close');
        setWhich(null);
      }}
    />
  );
}

describe('ActionSheet', () => {
  it('shows nothing while closed', () => {
    render(<ActionSheet open={false} items={[]} onClose={() => {}} />);
    expect(phone).toBeEmptyDOMElement();
  });

  it('asks to close before it runs the item, so the item may open the next sheet', async () => {
    const order: string[] = [];
    render(<TwoSheets order={order} />);
    await userEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(order).toEqual(['close', 'click']);
    expect(screen.getByRole('button', { name: '第二项' })).toBeInTheDocument();
  });

  it('draws each item with icon, bold label, description and danger look, then a cancel button', async () => {
    const onClose = vi.fn();
    render(
      <ActionSheet
        open
        title="确定删除这条消息吗？"
        items={[
          { key: 'copy', label: '复制', onClick: () => {} },
          {
            key: 'del',
            label: '删除',
            description: '仅在本机删除',
            icon: <IconTrash size={20} />,
            danger: true,
            onClick: () => {},
          },
        ]}
        onClose={onClose}
      />,
    );
    expect(screen.getByRole('dialog', { name: '确定删除这条消息吗？' })).toBeInTheDocument();
    const del = screen.getByRole('button', { name: /删除/ });
    expect(del).toHaveClass('is-danger');
    expect(del.querySelector('svg')).not.toBeNull();
    expect(screen.getByText('仅在本机删除')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '复制' })).not.toHaveClass('is-danger');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on a backdrop tap but not on a tap inside the sheet', async () => {
    const onClose = vi.fn();
    render(<ActionSheet open title="标题" items={[]} onClose={onClose} />);
    await userEvent.click(screen.getByText('标题'));
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(phone.querySelector('.action-backdrop') as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('as a popover is a floating list without the cancel button', () => {
    render(
      <ActionSheet
        open
        variant="popover"
        items={[{ key: 'group', label: '发起群聊', onClick: () => {} }]}
        onClose={() => {}}
      />,
    );
    expect(phone.querySelector('.action-backdrop--popover .action-sheet--popover')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
  });
});
