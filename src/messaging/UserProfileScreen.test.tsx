/*
 * Renders the profile screen against stubbed routes and checks both what it shows and what it
 * leaves in localStorage. Tests seed the caches of the user "me" before rendering, let the load
 * finish with flush, press a button and flush again for the reply. The assertions then compare the
 * request body, the page, the caches and the navigation. The last block tests two pure rules, for
 * service chips and shown names, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import { CHAT_HISTORY_PREFIX } from '../services/chatHistory';
import { CHAT_LIST_PREFIX } from '../services/chatListCache';
import { loadProfiles, PROFILES_PREFIX } from '../services/profileCache';
import { USER_CACHE_PREFIXES } from '../services/storageKeys';
import type { User } from '../services/userRecords';
import { serviceChips } from '../services/userRecords';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { shownName } from './profileRules';
import { UserProfileScreen } from './UserProfileScreen';

let routes: Record<string, Reply>;
let calls: FetchCall[];

beforeEach(() => {
  vi.useFakeTimers();
  // Fresh routes and calls for each test, so a search through calls can't find a request of an
  // earlier one.
  ({ routes, calls } = stubFetch());
  setToken('t');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * With 0 it runs the timers already due and the promise callbacks behind them, which is enough for
 * a stubbed reply to reach the page. A larger value also lets later timers fire.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Tests spread this record and change one field. Months count from zero in Date.UTC, so the date
 * is 5 January 2026; the source "phone" is what the page words as 通过手机号码.
 */
const friendship = { remark: '', phone: '', since: Date.UTC(2026, 0, 5), source: 'phone' };
const friend: User = {
  id: 'u2',
  nickname: '阿橘',
  friendCode: 'FWAJU222',
  relation: 'friend',
  friendship,
  pet: { name: '橘子', breed: '橘猫', type: 'cat', gender: 'boy' },
  pets: [{ id: 'p1', name: '橘子', type: 'cat', breed: '橘猫', gender: 'boy', photos: [] } as never],
  petCount: 1,
};

/**
 * Rejects with a TypeError, as fetch does when the network fails. That is a different path from a
 * reply with an error status, which resolves.
 */
const offline = () => new Promise<Response>((_, reject) => reject(new TypeError('Failed to fetch')));
/**
 * Writes the whole profile store of "me" as one object keyed by user id, replacing what was there.
 */
const cacheProfiles = (users: User[]) =>
  localStorage.setItem(
    `${PROFILES_PREFIX}me`,
    JSON.stringify(Object.fromEntries(users.map((u) => [u.id, u]))),
  );

describe('UserProfileScreen loading', () => {
  it('a cached friend shows at once offline, without an error', async () => {
    cacheProfiles([friend]);
    routes['/api/users/u2'] = offline;
    const { base } = renderScreen(<UserProfileScreen userId="u2" />);
    // No flush comes before this check, so the name can only have come from the cache and not from
    // the request.
    expect(screen.getByRole('heading', { name: '阿橘' })).toBeInTheDocument();
    // Gives the failed load five seconds in which a toast could appear; with a cached profile on
    // screen it has to stay silent.
    await flush(5000);
    expect(base.toast).not.toHaveBeenCalled();
    expect(screen.getByText('通过手机号码')).toBeInTheDocument();
  });

  it('a stranger nobody cached keeps the skeleton and shows the error', async () => {
    // With nothing cached there is nothing to fall back on, so the server's own error text must
    // reach the toast.
    routes['/api/users/u5'] = () => new Response(JSON.stringify({ error: '用户不存在' }), { status: 404 });
    const { base } = renderScreen(<UserProfileScreen userId="u5" />);
    await flush();
    expect(document.querySelector('.profile__skeleton')).not.toBeNull();
    expect(base.toast).toHaveBeenCalledWith('用户不存在', 'error');
  });
});

describe('UserProfileScreen actions', () => {
  it('accepting a pending request turns the page into the friend layout with the returned friendship', async () => {
    routes['/api/users/u6'] = {
      user: { id: 'u6', nickname: '布偶猫小姐', relation: 'pending-in', pets: [] },
    };
    // The method in the key sets this reply apart from the profile load. Its friend record carries
    // the new relation and friendship, and the page has to take both from here, as the profile is
    // stubbed as still pending.
    routes['POST /api/friend-requests'] = {
      accepted: true,
      friend: {
        id: 'u6',
        nickname: '布偶猫小姐',
        relation: 'friend',
        friendship: { ...friendship, source: 'nearby' },
      },
    };
    const { base } = renderScreen(<UserProfileScreen userId="u6" source="nearby" />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '通过好友申请' }));
    await flush();
    // The source given to the screen as a prop must travel with the request.
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({ toUserId: 'u6', source: 'nearby' });
    expect(screen.getByRole('button', { name: '删除好友' })).toBeInTheDocument();
    expect(screen.getByText('通过附近的人')).toBeInTheDocument();
    expect(base.toast).toHaveBeenCalledWith('你们已经是好友啦', 'success');
    // The cache has to change along with the page, or the next opening would start from the
    // pending state.
    expect(loadProfiles('me').u6.relation).toBe('friend');
  });

  it('a note name shows as the heading with the nickname beside it; one of blanks goes out empty', async () => {
    routes['/api/users/u2'] = { user: { ...friend, friendship: { ...friendship, remark: '橘子妈' } } };
    // Echoes the remark it was sent, so the page afterwards shows what really went out and not a
    // fixed answer.
    routes['PATCH /api/friends/u2'] = (_url: string, init?: RequestInit) => ({
      friendship: { ...friendship, remark: JSON.parse(String(init?.body)).remark },
    });
    renderScreen(<UserProfileScreen userId="u2" />);
    await flush();
    expect(screen.getByRole('heading', { name: '橘子妈' })).toBeInTheDocument();
    expect(document.querySelector('.profile-tag')?.textContent).toBe('阿橘');

    fireEvent.click(screen.getByRole('button', { name: /备注名/ }));
    await flush();
    const field = screen.getByRole('textbox', { name: '设置备注名' });
    expect(field).toHaveValue('橘子妈');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    // Three blanks are trimmed to an empty remark, which clears the note; the heading then falls
    // back from 橘子妈 to the nickname 阿橘.
    expect(calls.find((c) => c.method === 'PATCH')?.body).toEqual({ remark: '' });
    expect(screen.getByRole('heading', { name: '阿橘' })).toBeInTheDocument();
    expect(screen.getByText('未设置备注')).toBeInTheDocument();
  });

  it('deleting a friend forgets the chat on the device and the friend card in the cache', async () => {
    routes['/api/users/u2'] = { user: friend };
    routes['DELETE /api/friends/u2'] = { ok: true, chatId: 'd_u1_u2' };
    // Each store is seeded before the render. The second chat, "other", is there to prove that
    // only the deleted friend's history goes.
    localStorage.setItem(
      `${CHAT_HISTORY_PREFIX}me`,
      JSON.stringify({ d_u1_u2: [{ id: 'm1', at: 1, kind: 'text', text: '你好' }], other: [] }),
    );
    // This cache has one key per chat, unlike the history and the list, which hold all chats in a
    // single value. Here the key itself must disappear.
    localStorage.setItem(
      `${USER_CACHE_PREFIXES.chatMeta}me.d_u1_u2`,
      JSON.stringify({ id: 'd_u1_u2', members: [] }),
    );
    localStorage.setItem(`${CHAT_LIST_PREFIX}me`, JSON.stringify([{ id: 'd_u1_u2' }, { id: 'g1' }]));
    localStorage.setItem(
      `${USER_CACHE_PREFIXES.contacts}me`,
      JSON.stringify({ friends: [friend], savedGroups: [] }),
    );
    const { base, nav } = renderScreen(<UserProfileScreen userId="u2" />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '删除好友' }));
    const dialog = screen.getByRole('dialog', { name: '删除好友' });
    // The first button only opens the dialog; the DELETE request goes out after this confirmation.
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await flush();
    // The entry is removed and not just emptied, while the untouched chat keeps its empty list.
    expect(JSON.parse(localStorage.getItem(`${CHAT_HISTORY_PREFIX}me`) ?? '{}')).toEqual({ other: [] });
    expect(localStorage.getItem(`${USER_CACHE_PREFIXES.chatMeta}me.d_u1_u2`)).toBeNull();
    expect(JSON.parse(localStorage.getItem(`${CHAT_LIST_PREFIX}me`) ?? '[]')).toEqual([{ id: 'g1' }]);
    // The profile itself stays cached, but without the friendship and with the relation "none", so
    // a later opening doesn't show a friend.
    const cached = loadProfiles('me').u2;
    expect(cached.friendship).toBeUndefined();
    expect(cached.relation).toBe('none');
    expect(JSON.parse(localStorage.getItem(`${USER_CACHE_PREFIXES.contacts}me`) ?? '{}').friends).toEqual([]);
    expect(base.toast).toHaveBeenCalledWith('已删除好友', 'success');
    expect(nav.switchTab).toHaveBeenCalledWith('contacts');
  });

  it('a delete whose reply has no chat touches no chat cache and still goes to the contacts', async () => {
    routes['/api/users/u2'] = { user: friend };
    routes['DELETE /api/friends/u2'] = { ok: true, chatId: '' };
    // Deliberately not valid JSON: a cleanup that parsed and rewrote the list would fail or change
    // it, so finding the same string proves it was left alone.
    localStorage.setItem(`${CHAT_LIST_PREFIX}me`, 'not a list');
    const { nav } = renderScreen(<UserProfileScreen userId="u2" />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '删除好友' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }));
    await flush();
    expect(localStorage.getItem(`${CHAT_LIST_PREFIX}me`)).toBe('not a list');
    expect(nav.switchTab).toHaveBeenCalledWith('contacts');
  });

  it('after a block the cached profile no longer shows the friend card', async () => {
    routes['/api/users/u2'] = { user: friend };
    routes['POST /api/me/blocked'] = { ok: true };
    const { nav } = renderScreen(<UserProfileScreen userId="u2" />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '拉黑' }));
    // The page button and the confirming one share the name 拉黑, so the search has to be limited to
    // the dialog.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '拉黑这个人？' })).getByRole('button', { name: '拉黑' }),
    );
    await flush();
    expect(calls.find((c) => c.url === '/api/me/blocked')?.body).toEqual({ userId: 'u2' });
    // A block must strip the friendship from the cache just as a delete does, though its reply
    // holds no user record to copy from.
    expect(loadProfiles('me').u2.friendship).toBeUndefined();
    expect(nav.switchTab).toHaveBeenCalledWith('contacts');
  });

  it('a conversation that opens after the screen has left navigates nowhere', async () => {
    routes['/api/users/u2'] = { user: friend };
    // Holds the resolver of the pending request, so that the test decides when the conversation is
    // answered. The empty function only stands in until the request is made.
    let answer: (r: Response) => void = () => {};
    routes['POST /api/chats/with'] = () => new Promise<Response>((resolve) => (answer = resolve));
    const { nav, view } = renderScreen(<UserProfileScreen userId="u2" />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '发消息' }));
    // The order matters: the click sends the request, the screen leaves, and only then does the
    // answer arrive. The answer is a valid chat, so the missing navigation is due to the unmount
    // and not to a failure.
    view.unmount();
    answer(new Response(JSON.stringify({ chat: { id: 'd_u1_u2', members: [] } })));
    await flush();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('a business shows its picture and card, and no pets', async () => {
    routes['/api/users/u8'] = {
      user: {
        id: 'u8',
        nickname: '萌宠动物医院',
        accountType: 'business',
        relation: 'none',
        business: { type: 'hospital', typeLabel: '宠物医院', verified: true, services: '疫苗/驱虫' },
        pets: [],
      },
    };
    renderScreen(<UserProfileScreen userId="u8" />);
    await flush();
    // The picture follows the business type, here "hospital". Only the end of the path is
    // compared, which leaves open what stands before it.
    expect(screen.getByRole('img', { name: '商家头像' })).toHaveAttribute(
      'src',
      expect.stringContaining('/business/hospital.png'),
    );
    expect(screen.getByText('该商家已提交营业执照并通过Fernwick审核')).toBeInTheDocument();
    // queryByText returns null when nothing matches, where getByText would throw, so it suits a
    // check for absence.
    expect(screen.queryByText(/宠物档案/)).toBeNull();
    expect(screen.getByRole('button', { name: '加为好友' })).toBeInTheDocument();
  });
});

describe('profile rules', () => {
  // Slashes, Chinese and Latin commas, 、 and blanks all separate services, and a run of them makes
  // no empty chip. Ten services are cut to the first eight; separators alone or no text at all
  // give an empty list.
  it.each([
    ['疫苗/驱虫、绝育,体检  美容', ['疫苗', '驱虫', '绝育', '体检', '美容']],
    ['a/b/c/d/e/f/g/h/i/j', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    ['//  ', []],
    [undefined, []],
  ])('services %j → %j', (services, chips) => {
    expect(serviceChips(services)).toEqual(chips);
  });

  // A remark counts only if something is left after trimming, so two blanks and an empty one both
  // give the nickname.
  it.each([
    ['橘子妈', '橘子妈'],
    ['  ', '阿橘'],
    ['', '阿橘'],
  ])('remark %j shows %j', (remark, name) => {
    expect(shownName({ nickname: '阿橘', friendship: { ...friendship, remark } })).toBe(name);
  });
});
