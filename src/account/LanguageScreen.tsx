// The display language: follow the phone or one of the eleven languages. The choice applies at once
// on this device and is then kept with the account.

import { useI18n } from '../i18n/I18nProvider';
import { languageOptions } from '../i18n/languages';
import { noteDeviceChoice } from '../services/accountPrefs';
import { patchMe } from '../services/resources/me';
import { useBase } from '../ui/BaseContext';
import { NavBar } from '../ui/NavBar';
import { type ScreenProps, useNav } from '../ui/NavContext';
import { ChoiceRow } from './ChoiceRow';
import { useAccountPrefSave } from './useAccountPrefSave';
import './account.css';

/**
 * Gives the tag shown as the current system language. The first preferred language wins, then the
 * single language field, then zh-CN; with languages ['de-DE', 'en'] it gives 'de-DE'. Using ||
 * lets an empty tag fall through as well, and the typeof test covers running where there is no
 * navigator.
 */
function systemLanguageTag(): string {
  if (typeof navigator === 'undefined') return 'zh-CN';
  return navigator.languages?.[0] || navigator.language || 'zh-CN';
}

export function LanguageScreen(_props: ScreenProps<'language'>) {
  const nav = useNav();
  const { me } = useBase();
  const { lang, dict, preference, setLanguage, t, tr } = useI18n();
  const save = useAccountPrefSave();

  // The note takes both the new value and the language the account still holds, so it has to run
  // while me.language is the old one. The language then changes without waiting for the network: a
  // failed save leaves it in force here.
  const choose = (value: string) => {
    noteDeviceChoice('language', me.id, value, me.language);
    setLanguage(value);
    void save(() => patchMe({ language: value }));
  };

  return (
    <div className="screen choice-screen">
      <NavBar title="语言设置" onBack={nav.back} />
      <div className="choice-screen__body">
        <section className="choice-intro">
          <h2 className="choice-intro__title">{t('语言', 'Language')}</h2>
          <p className="choice-intro__text">
            {t('当前系统语言：', 'Current system language: ')}
            <span data-no-i18n>{systemLanguageTag()}</span>
            {t('。默认跟随系统，也可以手动选择。', '. Follow the system or choose manually.')}
          </p>
        </section>
        <ul className="choice-list" aria-label={t('语言', 'Language')}>
          {languageOptions.map((option) => {
            // Compared with preference, not lang: preference holds option values such as 'system'
            // or 'de-DE', while lang is a short code such as 'en'.
            const active = option.value === preference;
            // The dictionary is keyed by the Chinese text. English has its own field, and a
            // missing or empty entry falls back to the Chinese description.
            const description = lang === 'en' ? option.descEn : dict[option.descZh] || option.descZh;
            return (
              <ChoiceRow
                key={option.value}
                active={active}
                // A language's own name stays as it is; "follow the system" is a phrase.
                title={option.value === 'system' ? tr(option.native) : option.native}
                titleTranslated
                sub={description}
                onChoose={() => choose(option.value)}
              />
            );
          })}
        </ul>
        <p className="choice-tip">
          {t(
            '切换后，导航、标签、按钮、提示、聊天菜单和业务页面文案都会同步变化；',
            'Navigation, tabs, buttons, hints, chat menus and business pages all follow the selected language; ',
          )}
          {t(
            '昵称、宠物名、聊天内容等用户发布的内容保持原文。',
            'user content such as names and messages stays as written.',
          )}
        </p>
      </div>
    </div>
  );
}
