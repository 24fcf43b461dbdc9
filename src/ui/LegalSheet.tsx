// The privacy policy or the terms of service over the whole phone frame. The sheet picks the Chinese
// or the English text itself, so the screen translator is kept out of it.

import { useEffect } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { IconBack } from './icons';
import { type LegalDocId, legalTexts } from './legalTexts';
import { Portal } from './Portal';
import './ui.css';

export interface LegalSheetProps {
  /**
   * Which document to show; null or undefined means the sheet is closed.
   */
  doc?: LegalDocId | null;
  onClose(): void;
  /**
   * Without it the sheet has no switch button.
   */
  onSwitch?(doc: LegalDocId): void;
}

/**
 * Holds no state of its own: the caller opens, closes and switches by changing doc, and the sheet
 * only reports what the user asked for.
 */
export function LegalSheet({ doc, onClose, onSwitch }: LegalSheetProps) {
  const { lang } = useI18n();
  // Escape closes the sheet, as its back button does.
  useEffect(() => {
    // A closed sheet stays mounted but listens to nothing, so Escape remains free for the rest of
    // the screen.
    if (!doc) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    // Runs when doc or onClose changes and on unmount, so there is one listener at a time and it
    // calls the current onClose.
    return () => window.removeEventListener('keydown', onKey);
  }, [doc, onClose]);
  // This return has to come after the hooks, because React needs the same hooks in the same order
  // on each render, open or closed.
  if (!doc) return null;
  // There are only two texts, so any language other than zh reads the English one.
  const zh = lang === 'zh';
  const block = legalTexts[doc][zh ? 'zh' : 'en'];
  // The target of the switch button. For privacy it is terms, and the label chosen below must name
  // that same document.
  const other: LegalDocId = doc === 'privacy' ? 'terms' : 'privacy';
  let switchLabel: string;
  if (doc === 'privacy') switchLabel = zh ? '查看《用户协议》' : 'Read the Terms of Service';
  else switchLabel = zh ? '查看《隐私政策》' : 'Read the Privacy Policy';

  return (
    <Portal>
      <div className="legal-sheet" role="dialog" aria-modal="true" aria-label={block.title} data-no-i18n="">
        <div className="legal-sheet__bar">
          <button
            type="button"
            className="legal-sheet__back"
            aria-label={zh ? '返回' : 'Back'}
            onClick={onClose}
          >
            <IconBack size={24} />
          </button>
          <h2 className="legal-sheet__title">{block.title}</h2>
          <span className="legal-sheet__spacer" aria-hidden="true" />
        </div>
        {/* Keyed by the document, so a switch starts the other one at its top. */}
        <div className="legal-sheet__body" key={doc}>
          <p className="legal-sheet__updated">
            {zh ? '更新日期' : 'Last updated'}：{block.updated}
          </p>
          <p className="legal-sheet__intro">{block.intro}</p>
          {block.sections.map((section) => (
            <section key={section.heading} className="legal-sheet__section">
              <h3>{section.heading}</h3>
              {section.paragraphs?.map((text) => (
                <p key={text}>{text}</p>
              ))}
              {section.bullets && section.bullets.length > 0 && (
                <ul>
                  {section.bullets.map((text) => (
                    <li key={text}>{text}</li>
                  ))}
                </ul>
              )}
            </section>
          ))}
          {onSwitch && (
            <button type="button" className="legal-sheet__switch" onClick={() => onSwitch(other)}>
              {switchLabel}
            </button>
          )}
          <p className="legal-sheet__footer">
            {zh ? 'Fernwick · 让每一次相遇都有温度' : 'Fernwick · every meeting has a warm heart'}
          </p>
        </div>
      </div>
    </Portal>
  );
}
