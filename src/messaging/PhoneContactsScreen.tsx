// Matching phone numbers from the phone book (through the shell, else the browser's contact picker)
// or typed by hand against registered users; matches can be added, the rest invited by SMS. The
// numbers go to the server for this one match and are stored nowhere.

import { useCallback, useMemo, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { countText } from '../i18n/template';
import { errorText } from '../services/api';
import { applyFriendRequestResult } from '../services/friendRequests';
import { createLatestGuard } from '../services/latest';
import {
  hasContactPicker,
  hasShellContacts,
  isDismissal,
  manualInput,
  manualNumbers,
  maskPhone,
  phoneBookNumbers,
  pickBrowserContacts,
  readShellContacts,
  SMS_INVITE_TEXT,
  smsInviteHref,
} from '../services/phoneBook';
import { sendFriendRequest } from '../services/resources/friends';
import { lookupPhones } from '../services/resources/users';
import { relationOf, type User } from '../services/userRecords';
import { useBase } from '../ui/BaseContext';
import { useAction } from '../ui/hooks/useAction';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { IconAddPerson, IconAddressBook, IconSearch } from '../ui/icons';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { petPair } from './contactRows';
import { PersonRow } from './PersonRow';
import './contacts.css';

/**
 * Both ways in, the phone book and the typed field, end in match, which replaces the two lists
 * below: registered users and numbers without an account. Adding a person then changes only his
 * own entry in the first list.
 */
export function PhoneContactsScreen(_props: Record<string, unknown>) {
  const { toast, refreshBadges } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const life = useScreenLife();
  const [matches, setMatches] = useState<User[]>([]);
  const [missing, setMissing] = useState<string[]>([]);
  const [manual, setManual] = useState('');
  const [busy, setBusy] = useState(false);
  // Changes only the button's wording; it turns true once a phone book was read, even if no usable
  // number was in it.
  const [picked, setPicked] = useState(false);
  // Names by phone number from the last phone book read. A typed match leaves them in place, so a
  // number known from the book still shows its name.
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  // Determined once, on mounting. When it is false the warning takes the place of the read button,
  // and typing is the only way in.
  const [available] = useState(() => hasShellContacts() || hasContactPicker());
  // One guard for the screen's whole life: match must compare its runs against the same one, or an
  // older reply could not be told from the newest.
  const guard = useMemo(() => createLatestGuard(), []);
  // A ref and not state, because it must refuse a second tap at once. The busy flag is set only in
  // match, so it does not cover the time in which the phone book is being read.
  const running = useRef(false);

  // Looks the numbers up and replaces both lists with the reply. It reports its own failures by
  // toast and does not throw them on, so callers need no handling for a failed lookup.
  const match = useCallback(
    async (numbers: string[]) => {
      // Nothing to look up: no request goes out, and the results of an earlier match stay on the
      // screen.
      if (numbers.length === 0) {
        toast('没有读取到手机号', 'error');
        return;
      }
      const isLatest = guard.begin();
      setBusy(true);
      try {
        const reply = await lookupPhones(numbers);
        // Checked before any state is set, so a reply that comes after the user left, or after a
        // newer match began, changes neither list and shows no toast.
        if (!life.alive() || !isLatest()) return;
        // A reply without a proper list counts as an empty one, since the rendering below calls
        // map on both lists.
        const users = Array.isArray(reply?.users) ? reply.users : [];
        setMatches(users);
        setMissing(Array.isArray(reply?.missing) ? reply.missing.filter((p) => typeof p === 'string') : []);
        if (users.length > 0)
          toast(
            countText(tr, users.length, '找到 {n} 位在用Fernwick的联系人', '找到 1 位在用Fernwick的联系人'),
            'success',
          );
        else toast('通讯录里暂时没有Fernwick用户', 'info');
      } catch (error) {
        if (life.alive() && isLatest()) toast(errorText(error), 'error');
      } finally {
        if (life.alive()) setBusy(false);
      }
    },
    [guard, life, toast, tr],
  );

  // Reads the phone book, keeps its names for the list of the unregistered, and passes its numbers
  // to match. The shell is preferred where both sources exist.
  const readPhoneBook = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      const entries = hasShellContacts() ? await readShellContacts() : await pickBrowserContacts();
      if (!life.alive()) return;
      const book = phoneBookNumbers(entries);
      // Stored before the lookup, so the names are there when the missing numbers are first drawn.
      setNames(book.names);
      setPicked(true);
      if (book.numbers.length === 0) {
        toast('手机通讯录里没有可用的手机号', 'error');
        return;
      }
      // Awaited, so that the running flag stays up until the lookup has ended as well.
      await match(book.numbers);
    } catch (error) {
      // A user who closes the picker has made no error. Dismissal is looked for in the message as
      // well as in the error's name, and either one keeps the toast away; the shell's 用户取消 arrives
      // as a message.
      const text = errorText(error);
      const name = error instanceof Error ? error.name : '';
      if (life.alive() && !isDismissal(text) && !isDismissal(name)) toast(text, 'error');
    } finally {
      // Released on success, early return and error alike; otherwise one cancelled read would
      // block every later one.
      running.current = false;
    }
  }, [life, match, toast]);

  const add = useAction(async (user: User) => {
    const reply = await sendFriendRequest(user.id, 'phone');
    if (!life.alive()) return;
    // Works on the list as it is when the reply arrives, not as it was at the tap. Only the entry
    // with this id is changed, which turns its button into a tag once the relation says so.
    setMatches((list) => list.map((u) => (u.id === user.id ? applyFriendRequestResult(u, reply) : u)));
    toast(reply.accepted ? '你们已经是好友啦' : '好友申请已发送', 'success');
    void refreshBadges();
  });

  // Goes into the SMS invitation, whose download link points to the host this page was loaded
  // from.
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  return (
    <div className="screen phone-contacts">
      <NavBar title="手机通讯录" onBack={nav.back} />
      <div className="phone-contacts__page">
        <section className="phone-contacts__head">
          <span className="phone-contacts__icon">
            <IconAddressBook size={28} />
          </span>
          <h2>看看谁也在用Fernwick</h2>
          <p>读取手机通讯录中的手机号，匹配已经注册的宠友。Fernwick不会保存你的通讯录，只用于本次匹配。</p>
          {available ? (
            <button
              type="button"
              className="phone-contacts__read"
              disabled={busy}
              onClick={() => void readPhoneBook()}
            >
              <IconAddPerson size={18} />
              {busy ? '匹配中…' : picked ? '重新选择联系人' : '从手机通讯录添加'}
            </button>
          ) : (
            <p className="phone-contacts__warning">
              当前环境不支持读取通讯录：请在Fernwick App 内打开，或在手机 Chrome / Edge
              里使用，也可手动输入手机号查找。
            </p>
          )}
        </section>

        <section className="friends-card phone-contacts__manual">
          <h3>
            <IconSearch size={16} />
            手动输入手机号匹配
          </h3>
          <form
            className="scan-manual__row"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the results.
              event.preventDefault();
              if (!busy) void match(manualNumbers(manual));
            }}
          >
            <input
              type="tel"
              inputMode="tel"
              value={manual}
              placeholder="例如：13800138000，多个用逗号隔开"
              aria-label="手动输入手机号匹配"
              onChange={(event) => setManual(manualInput(event.target.value))}
            />
            <button type="submit" disabled={busy}>
              匹配
            </button>
          </form>
        </section>

        {matches.length === 0 ? (
          <div className="add-friend__tips">
            <p>还没有匹配结果</p>
            <p className="add-friend__small">选择通讯录联系人或手动输入手机号试试</p>
          </div>
        ) : (
          <div className="friends-card">
            {matches.map((user) => {
              // Friends and people already asked get a plain tag; any other relation gets the add
              // button.
              const relation = relationOf(user);
              return (
                <PersonRow
                  key={user.id}
                  user={user}
                  pet={petPair(user.pet)}
                  action={
                    relation === 'friend' ? (
                      <span className="row-tag">已是好友</span>
                    ) : relation === 'pending-out' ? (
                      <span className="row-tag">已申请</span>
                    ) : (
                      <button
                        type="button"
                        className="row-action row-action--primary"
                        disabled={add.busy}
                        onClick={() => void add.run(user)}
                      >
                        添加
                      </button>
                    )
                  }
                />
              );
            })}
          </div>
        )}

        {missing.length > 0 ? (
          <section className="friends-card">
            <h3 className="phone-contacts__missing-title">未注册的手机联系人</h3>
            {missing.map((phone, i) => (
              <div key={`${phone}-${i}`} className="request-row">
                <div className="request-row__text">
                  <span className="phone-contacts__name">
                    <span data-no-i18n>{names.get(phone) || maskPhone(phone)}</span>
                    <span className="row-tag">未注册</span>
                  </span>
                  <span className="request-row__time" data-no-i18n>
                    {phone}
                  </span>
                </div>
                <a
                  className="row-action phone-contacts__invite"
                  href={smsInviteHref(phone, origin, tr(SMS_INVITE_TEXT))}
                >
                  邀请加入
                </a>
              </div>
            ))}
          </section>
        ) : null}

        <p className="friends-footer">仅支持已注册Fernwick且绑定该手机号的用户</p>
      </div>
    </div>
  );
}
