import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseContext, type BaseContextValue } from '../ui/BaseContext';
import { NavContext, type NavContextValue } from '../ui/NavContext';
import { TEXT_PART_FAILED } from '../ui/onDemand';
import { useScanEntry } from './useScanEntry';

// The scanner's chunk, as a link that is down for a while would deliver it.
const link = vi.hoisted(() => ({ down: true, asked: 0 }));
vi.mock('../services/nativeQr', async (importOriginal) => {
  link.asked++;
  if (link.down) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

const w = window as unknown as Record<string, unknown>;

afterEach(() => {
  delete w.FernwickAndroid;
});

function renderEntry() {
  const push = vi.fn();
  const toast = vi.fn();
  const nav = { push, tab: 'chats', depth: 1 } as unknown as NavContextValue;
  const base = { toast } as unknown as BaseContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BaseContext.Provider value={base}>
      <NavContext.Provider value={nav}>{children}</NavContext.Provider>
    </BaseContext.Provider>
  );
  const { result } = renderHook(() => useScanEntry(), { wrapper });
  return { scan: () => result.current(), push, toast };
}

describe('the scan entry', () => {
  it('opens the scan screen at once where the shell has no scanner, without fetching the scanner', () => {
    const { scan, push } = renderEntry();
    scan();
    expect(push).toHaveBeenCalledWith({ name: 'scan' });
    expect(link.asked).toBe(0);
  });

  it('says so when the scanner cannot be fetched, and the next scan fetches it and scans', async () => {
    const scanQr = vi.fn();
    w.FernwickAndroid = { scanQr };
    const { scan, push, toast } = renderEntry();
    scan();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(TEXT_PART_FAILED, 'error'));
    expect(scanQr).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();

    link.down = false;
    scan();
    await vi.waitFor(() => expect(scanQr).toHaveBeenCalledTimes(1));
    await act(async () => {
      (w.__fernwickNativeQr as (text: string) => void)('FW3F8T2N');
    });
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: 'scan', code: 'FW3F8T2N' }));
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
