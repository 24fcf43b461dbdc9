// About Fernwick: name, logo and built-in version, the short menu with the manual update check, the
// two legal texts and the operator's footer lines.

import { useEffect, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillTemplate } from '../i18n/template';
import { callBridge } from '../services/bridge';
import { fetchAppVersion } from '../services/resources/app';
import { aboutFooter, supportEmail } from '../services/settings';
import { appVersion, checkForUpdate } from '../services/versionCheck';
import { useBase } from '../ui/BaseContext';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useAction } from '../ui/hooks/useAction';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { IconChevronRight } from '../ui/icons';
import { LegalSheet } from '../ui/LegalSheet';
import type { LegalDocId } from '../ui/legalTexts';
import { NavBar } from '../ui/NavBar';
import { type ScreenProps, useNav } from '../ui/NavContext';
import { offerFromReply, TEXT_NO_UPDATE_URL, type UpdateOffer, updateQuestion } from './updateCheck';
import './account.css';

/** Hands the update to the shell's installer, or opens its address when there is no shell to take it. */
export function installUpdate(url: string): void {
  // A falsy result from `callBridge` means that no shell took the call, so the page goes to the
  // address itself.
  if (!callBridge('installUpdate', url)) window.location.assign(url);
}

export function AboutScreen(_props: ScreenProps<'about'>) {
  const nav = useNav();
  const { toast } = useBase();
  const { lang, tr } = useI18n();
  const life = useScreenLife();
  // The empty string means that no newer version is known. Both checks write it, and it feeds only
  // the dot.
  const [newer, setNewer] = useState('');
  // Kept apart from `asking`: closing the dialog changes only `asking`, so the offer and its
  // message remain in place.
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const [asking, setAsking] = useState(false);
  // One value both opens the sheet and picks its text; null closes it.
  const [legal, setLegal] = useState<LegalDocId | null>(null);
  const email = supportEmail();
  const footer = aboutFooter();

  // Only the dot: the question is asked after a manual check alone.
  useEffect(() => {
    // The reply may arrive after the screen is gone, so `life.alive()` is asked before state is
    // set. Without a result the dot stays off and the user is told nothing.
    void checkForUpdate().then((info) => {
      if (info && life.alive()) setNewer(info.version);
    });
  }, [life]);

  // The offer is wrapped in an object because a null offer is a real answer, namely that nothing
  // newer exists. `manualCheck` can then tell it from a run that returned no result at all.
  const check = useAction(async () => ({ offer: offerFromReply(await fetchAppVersion()) }));

  const manualCheck = async () => {
    const result = await check.run();
    // Without a result there is nothing to announce, and "latest version" would be a false claim.
    // Once the screen has gone, neither a toast nor a dialog should follow.
    if (!result || !life.alive()) return;
    const found = result.offer;
    if (!found) {
      toast('当前已是最新版本', 'info');
      return;
    }
    // Comes before the address test, so the dot appears even when the newer version cannot be
    // offered. For 6.40 with an unusable address the user gets the dot and an error toast, but no
    // dialog.
    setNewer(found.version);
    if (!found.url) {
      toast(TEXT_NO_UPDATE_URL, 'error');
      return;
    }
    // The offer is stored along with `asking`, so the dialog has its version text when it opens.
    setOffer(found);
    setAsking(true);
  };

  // Rebuilt on each render, so the label and dot of the update row follow `check.busy` and
  // `newer`. While a check runs the dot is hidden, and it returns afterwards if a version is still
  // known. Rows are keyed by index, which holds as long as their order is fixed.
  const menu: { label: string; action(): void; dot?: boolean }[] = [
    { label: '去评分', action: () => toast('感谢你的支持，我们会继续努力', 'info') },
    { label: '功能介绍', action: () => nav.push({ name: 'releaseNotes' }) },
    { label: '投诉', action: () => toast(fillTemplate(tr('请发送邮件至 {email}'), { email }), 'info') },
    {
      label: check.busy ? '检查更新中…' : '版本更新',
      action: () => void manualCheck(),
      dot: Boolean(newer) && !check.busy,
    },
  ];

  return (
    <div className="screen about-screen">
      <NavBar title="关于Fernwick" onBack={nav.back} />
      <div className="about-screen__body">
        <section className="about-brand">
          <img
            className="about-brand__logo"
            src="/icons/icon-192.png"
            alt="Fernwick"
            width={72}
            height={72}
          />
          <h2 className="about-brand__name">Fernwick</h2>
          <p className="about-brand__version" data-no-i18n>
            Version {appVersion}
          </p>
        </section>
        <div className="menu-group">
          {menu.map((row, index) => (
            <button key={index} type="button" className="menu-item" onClick={row.action}>
              <span className="menu-item__label">{row.label}</span>
              {row.dot ? <span className="about-screen__dot" role="img" aria-label="有新版本" /> : null}
              <IconChevronRight size={16} className="menu-item__more" />
            </button>
          ))}
        </div>
        <footer className="about-footer">
          <p className="about-footer__links">
            <button type="button" className="about-footer__link" onClick={() => setLegal('terms')}>
              《软件许可及服务协议》
            </button>
            <button type="button" className="about-footer__link" onClick={() => setLegal('privacy')}>
              《隐私保护指引》
            </button>
          </p>
          <p>
            <span>客服邮箱：</span>
            <span data-no-i18n>{email}</span>
          </p>
          <p>
            <span>ICP备案信息：</span>
            <span>{footer.icpFiling}</span>
          </p>
          <p>
            <span>算法备案信息：</span>
            <span>{footer.algorithmFiling}</span>
          </p>
          {footer.ownerLines.filter(Boolean).map((line) => (
            <p key={line}>{line}</p>
          ))}
        </footer>
      </div>
      <ConfirmDialog
        open={asking}
        title="发现新版本"
        message={offer ? updateQuestion(offer.version, lang, tr) : undefined}
        confirmText="立即更新"
        cancelText="稍后"
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          // Closes the question first, so it is not left standing over the page when the shell
          // takes the update and no navigation happens.
          setAsking(false);
          if (offer) installUpdate(offer.url);
        }}
      />
      <LegalSheet doc={legal} onClose={() => setLegal(null)} onSwitch={setLegal} />
    </div>
  );
}
