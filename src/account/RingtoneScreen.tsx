// The ringback tone callers hear while this phone rings: one of the catalogue's tones, each with a
// preview. The choice applies on this device at once and is then kept with the account, which hands
// it to every caller.

import { useEffect, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { noteDeviceChoice } from '../services/accountPrefs';
import { patchMe } from '../services/resources/me';
import { playRingback, stopRingback } from '../services/ringback';
import { loadRingtoneChoice, ringtoneCatalog, saveRingtoneChoice } from '../services/ringtoneChoice';
import { useBase } from '../ui/BaseContext';
import { NavBar } from '../ui/NavBar';
import { type ScreenProps, useNav } from '../ui/NavContext';
import { ChoiceRow } from './ChoiceRow';
import { useAccountPrefSave } from './useAccountPrefSave';
import './account.css';

/**
 * Keeps two independent ids, the tone chosen and the tone being previewed. Choosing ends a
 * preview, but previewing leaves the choice alone, so one row can be active while another is
 * playing.
 */
export function RingtoneScreen(_props: ScreenProps<'ringtones'>) {
  const nav = useNav();
  const { me } = useBase();
  const { lang, t } = useI18n();
  const save = useAccountPrefSave();
  // The function itself is passed, so React reads the stored choice on the first render and not on
  // later ones.
  const [chosen, setChosen] = useState(loadRingtoneChoice);
  const [previewing, setPreviewing] = useState<string | null>(null);

  // A preview never outlives the screen.
  useEffect(() => stopRingback, []);

  // Local effects come first and the request last: the new tone is marked and stored without
  // waiting for the network. A rejected save shows a message but doesn't roll back, so the device
  // may hold 'soft' while the account still has 'classic'.
  const choose = (id: string) => {
    stopRingback();
    setPreviewing(null);
    setChosen(id);
    // Takes the account's tone from before this choice along with the new id, so it has to run
    // ahead of the refresh that follows a successful save.
    noteDeviceChoice('ringtone', me.id, id, me.ringtone);
    saveRingtoneChoice(id);
    void save(() => patchMe({ ringtone: id }));
  };

  // Tapping the playing tone stops it; tapping another replaces the single previewing id, so the
  // former row returns to its idle label in the same update. With dog playing, a tap on cat sets
  // 'cat' and calls playRingback('cat') with no separate stop.
  const preview = (id: string) => {
    if (previewing === id) {
      stopRingback();
      setPreviewing(null);
    } else {
      setPreviewing(id);
      playRingback(id);
    }
  };

  return (
    <div className="screen choice-screen">
      <NavBar title={t('选择彩铃', 'Ringback tone')} onBack={nav.back} />
      <div className="choice-screen__body">
        <section className="choice-intro">
          <h2 className="choice-intro__title">{t('彩铃设置', 'Ringback settings')}</h2>
          <p className="choice-intro__text">
            {t(
              '选择别人拨打你的电话、等待你接听时听到的彩铃。',
              'Choose the tone callers hear while waiting for you to answer.',
            )}
          </p>
        </section>
        <ul className="choice-list">
          {ringtoneCatalog.map((tone) => {
            const active = tone.id === chosen;
            const playing = tone.id === previewing;
            // English puts the English name first, as in 'Guinea pig' before '豚鼠吱吱'; other
            // languages lead with the Chinese name.
            const [main, other] = lang === 'en' ? [tone.nameEn, tone.nameZh] : [tone.nameZh, tone.nameEn];
            return (
              <ChoiceRow
                key={tone.id}
                active={active}
                title={main}
                titleId={`ringtone-${tone.id}`}
                sub={other}
                onChoose={() => choose(tone.id)}
              >
                <button
                  type="button"
                  className={`choice-row__preview${playing ? ' is-playing' : ''}`}
                  aria-pressed={playing}
                  aria-describedby={`ringtone-${tone.id}`}
                  onClick={() => preview(tone.id)}
                >
                  {playing ? t('播放中', 'Playing') : t('试听', 'Preview')}
                </button>
              </ChoiceRow>
            );
          })}
        </ul>
        <p className="choice-tip">
          {t(
            '动物声音来自真实录音，包含狗、猫、虎皮鹦鹉、鹦鹉、兔子、豚鼠和仓鼠。',
            'Animal tones use real recordings: dog, cat, budgie, parrot, rabbit, guinea pig and hamster.',
          )}
        </p>
      </div>
    </div>
  );
}
