import { describe, expect, it } from 'vitest';
import { callIceServers, demoAccount, supportEmail, tileHostPattern } from './settings';

describe('deployment settings', () => {
  it.each([
    [{}, { phone: '13800000000', password: 'demo1234' }],
    [
      { VITE_FERNWICK_DEMO_PHONE: '13900000000', VITE_FERNWICK_DEMO_PASSWORD: 'x1' },
      { phone: '13900000000', password: 'x1' },
    ],
    [{ VITE_FERNWICK_DEMO_PHONE: '' }, null],
    [{ VITE_FERNWICK_DEMO_PASSWORD: '  ' }, null],
  ])('demo account from %j', (env, expected) => {
    expect(demoAccount(env)).toEqual(expected);
  });

  it('keeps a support address even when the setting is blank', () => {
    expect(supportEmail({})).toBe('support@fernwick.app');
    expect(supportEmail({ VITE_FERNWICK_SUPPORT_EMAIL: 'help@example.org' })).toBe('help@example.org');
    expect(supportEmail({ VITE_FERNWICK_SUPPORT_EMAIL: '' })).toBe('support@fernwick.app');
  });

  it.each([
    [{}, '/tiles/{n}'],
    [{ VITE_FERNWICK_TILE_HOSTS: 'https://tile{n}.example.net/' }, 'https://tile{n}.example.net'],
    [{ VITE_FERNWICK_TILE_HOSTS: '' }, '/tiles/{n}'],
  ])('tile hosts from %j', (env, expected) => {
    expect(tileHostPattern(env)).toBe(expected);
  });

  it.each([
    [{}, []],
    [{ VITE_FERNWICK_STUN_HOST: ' ' }, []],
    [{ VITE_FERNWICK_STUN_HOST: 'stun.example.net' }, [{ urls: 'stun:stun.example.net:19302' }]],
  ])('call servers from %j', (env, expected) => {
    expect(callIceServers(env)).toEqual(expected);
  });
});
