import { describe, expect, it } from 'vitest';
import { friendSourceLabel, isBusiness, relationOf } from './userRecords';

describe('relationOf', () => {
  it.each([
    ['self', 'self'],
    ['friend', 'friend'],
    ['pending-out', 'pending-out'],
    ['pending-in', 'pending-in'],
    // Anything else is a stranger, whatever the server chose to send.
    ['none', null],
    ['', null],
    ['Friend', null],
    [undefined, null],
  ])('%j → %j', (relation, expected) => {
    expect(relationOf({ relation })).toBe(expected);
  });

  it('treats a missing user as a stranger', () => {
    expect(relationOf(null)).toBeNull();
  });
});

describe('record helpers', () => {
  it('labels each way of becoming friends and nothing else', () => {
    expect(friendSourceLabel('friendCode')).toBe('通过Fernwick号');
    expect(friendSourceLabel('group')).toBe('通过群聊');
    expect(friendSourceLabel('toString')).toBe('');
    expect(friendSourceLabel(undefined)).toBe('');
  });

  it('knows a business account only by its account type', () => {
    expect(isBusiness({ accountType: 'business' })).toBe(true);
    expect(isBusiness({ accountType: 'personal' })).toBe(false);
    expect(isBusiness({})).toBe(false);
  });
});
