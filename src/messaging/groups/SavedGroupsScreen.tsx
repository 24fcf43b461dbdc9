// The groups the user saved to his contacts, in letter sections with the letter index bar; a tap opens
// the group's conversation. The list is read from the same chat list as the contacts tab's count.

import { useMemo, useRef } from 'react';
import { useI18n } from '../../i18n/I18nProvider';
import { countText } from '../../i18n/template';
import { errorText } from '../../services/api';
import type { Chat } from '../../services/chatRecords';
import { type ChatListReply, fetchChats } from '../../services/resources/chats';
import { LazyGroupAvatar } from '../../ui/avatars';
import { useBase } from '../../ui/BaseContext';
import { useResource } from '../../ui/hooks/useResource';
import { IconPeople } from '../../ui/icons';
import { LetterIndexBar } from '../../ui/LetterIndexBar';
import { NavBar } from '../../ui/NavBar';
import { type ScreenProps, useNav } from '../../ui/NavContext';
import { savedGroupsOf, savedGroupsQuery } from '../contactsRules';
import { savedGroupSections } from './groupRules';
import '../contacts.css';
import './groups.css';

export function SavedGroupsScreen(_props: ScreenProps<'savedGroups'>) {
  const { me, toast } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const listRef = useRef<HTMLDivElement>(null);

  const saved = useResource<ChatListReply, Chat[]>({
    key: me.id || null,
    fetch: () => fetchChats(savedGroupsQuery()),
    apply: (reply) => savedGroupsOf(Array.isArray(reply?.chats) ? reply.chats : []),
    onError: (error) => toast(errorText(error), 'error'),
  });
  const groups = saved.data ?? [];
  const sections = useMemo(() => savedGroupSections(groups), [groups]);
  const letters = useMemo(() => sections.map((s) => s.letter), [sections]);

  let body: React.ReactNode;
  if (saved.loading) {
    body = (
      <div aria-hidden="true">
        {[0, 1, 2].map((i) => (
          <div key={i} className="contact-row contact-row--skeleton">
            <span className="ui-skeleton contacts-skeleton contacts-skeleton--avatar" />
            <span className="contact-row__text">
              <span className="ui-skeleton contacts-skeleton contacts-skeleton--line" />
              <span className="ui-skeleton contacts-skeleton contacts-skeleton--short" />
            </span>
          </div>
        ))}
      </div>
    );
  } else if (groups.length === 0) {
    body = (
      <div className="contacts__empty">
        <IconPeople size={34} />
        <p>还没有保存的群聊</p>
        <p className="saved-groups__hint">在群聊信息页点击「保存到通讯录」后，会显示在这里</p>
      </div>
    );
  } else {
    body = (
      <>
        {sections.map((section) => (
          <section key={section.letter} className="contacts__section" data-index-letter={section.letter}>
            <h3 className="contacts__letter">{section.letter}</h3>
            {section.groups.map((group) => (
              <button
                key={group.id}
                type="button"
                className="contact-row saved-group"
                onClick={() => nav.push({ name: 'chat', chatId: group.id })}
              >
                <LazyGroupAvatar members={group.members ?? []} size={44} />
                <span className="contact-row__text">
                  <span className="contact-row__name" data-no-i18n>
                    {group.title}
                  </span>
                  <span className="contact-row__pet" data-no-i18n>
                    {countText(
                      tr,
                      Array.isArray(group.members) ? group.members.length : 0,
                      '{n} 位成员',
                      '1 位成员',
                    )}
                  </span>
                </span>
              </button>
            ))}
          </section>
        ))}
        <p className="contacts__footer">{countText(tr, groups.length, '共 {n} 个群聊', '共 1 个群聊')}</p>
      </>
    );
  }

  return (
    <div className="screen contacts saved-groups">
      <NavBar title="群聊" onBack={nav.back} />
      <div className="contacts__body">
        <div className="contacts__list" ref={listRef}>
          {body}
        </div>
        {!saved.loading && sections.length > 0 ? (
          <LetterIndexBar
            letters={letters}
            label="按首字母查找群聊"
            listRef={listRef}
            rowSelector=".saved-group"
            anchor="rowBottom"
            layoutKey={letters.join('')}
          />
        ) : null}
      </div>
    </div>
  );
}
