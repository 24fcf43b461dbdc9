import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentType, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fakeBase } from '../test/screenHost';
import { BaseContext } from './BaseContext';
import { onDemand, partCode, progressView, TEXT_PART_FAILED } from './onDemand';

function Viewer({ onClose }: { onClose(): void }) {
  return (
    <div role="dialog" aria-label="查看">
      <button type="button" onClick={onClose}>
        关闭
      </button>
    </div>
  );
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function host(Part: ReturnType<typeof onDemand<{ onClose(): void }>>, onFailed = vi.fn()) {
  const base = fakeBase();
  function Screen() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          打开
        </button>
        {open ? <Part onClose={() => setOpen(false)} /> : null}
      </>
    );
  }
  render(
    <BaseContext.Provider value={base}>
      <div className="phone">
        <Screen />
      </div>
    </BaseContext.Provider>,
  );
  return { base, onFailed };
}

describe('onDemand', () => {
  it('covers the frame while the code loads, then draws the part; a later opening draws it at once', async () => {
    const load = deferred<typeof Viewer>();
    const fetches = vi.fn(() => load.promise);
    const Part = onDemand(fetches);
    host(Part);
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    await act(async () => {});
    expect(document.querySelector('.phone .on-demand-loading .spinner')).not.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => load.resolve(Viewer));
    expect(screen.getByRole('dialog', { name: '查看' })).toBeTruthy();
    expect(document.querySelector('.on-demand-loading')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    expect(screen.getByRole('dialog', { name: '查看' })).toBeTruthy();
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('a failed download closes the part, says so, undoes what it must and is tried again next time', async () => {
    const first = deferred<typeof Viewer>();
    const loads = [first.promise, Promise.resolve(Viewer)];
    const onFailed = vi.fn();
    const Part = onDemand(() => loads.shift() as Promise<typeof Viewer>, { onFailed });
    const { base } = host(Part);
    // React reports the error the boundary caught; here it is the expected one.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    await act(async () => first.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(base.toast).toHaveBeenCalledWith(TEXT_PART_FAILED, 'error');
    expect(onFailed).toHaveBeenCalledWith(expect.objectContaining({ onClose: expect.any(Function) }));
    expect(document.querySelector('.on-demand-loading')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    expect(await screen.findByRole('dialog', { name: '查看' })).toBeTruthy();
    logged.mockRestore();
  });
});

describe('a progress view loaded on its first display', () => {
  it('draws nothing while its code is on its way or cannot be fetched, and fetches again on the next display', async () => {
    const attempts: ReturnType<typeof deferred<ComponentType<{ percent: number }>>>[] = [];
    const Line = progressView<{ percent: number }>(() => {
      attempts.push(deferred());
      return attempts[attempts.length - 1].promise;
    });
    const first = render(<Line percent={10} />);
    expect(first.container.innerHTML).toBe('');
    await act(async () => attempts[0].reject(new Error('Failed to fetch dynamically imported module')));
    expect(first.container.innerHTML).toBe('');
    first.unmount();
    const second = render(<Line percent={40} />);
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1].resolve(({ percent }) => <span>{`${percent}%`}</span>));
    expect(second.container.textContent).toBe('40%');
  });
});

describe('code an action needs once it runs', () => {
  it('fails the action with the load failure, shares one download, and fetches again after a failure', async () => {
    let fetches = 0;
    let down = true;
    const code = partCode(async () => {
      fetches++;
      if (down) throw new Error('Failed to fetch dynamically imported module');
      return 'code';
    });
    await expect(code()).rejects.toThrow(TEXT_PART_FAILED);
    down = false;
    await expect(Promise.all([code(), code()])).resolves.toEqual(['code', 'code']);
    expect(fetches).toBe(2);
  });
});
