/*
 * Checks the legal texts as data and then the sheet that shows them. The data tests compare the
 * Chinese and English blocks section by section, so a change to one language alone fails here. The
 * sheet tests go through renderSheet, which stores a language before mounting, and then look at
 * the dialog's labels, its closing by key and its switch button.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../i18n/I18nProvider';
import { LegalSheet } from './LegalSheet';
import { buildLegalTexts, type LegalDocId, legalTexts } from './legalTexts';

/**
 * Mounts the sheet inside the provider and returns the render result, so a test can rerender it.
 * Leaving out onSwitch stands for a caller that offers no second document.
 */
function renderSheet(
  language: string,
  doc: LegalDocId | undefined,
  onSwitch?: (doc: LegalDocId) => void,
  onClose: () => void = () => {},
) {
  // Stored before rendering, so that the language is in place when the provider mounts.
  localStorage.setItem('fernwick.language', language);
  // Requests get an empty JSON object, which keeps the tests off the network.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}')),
  );
  return render(
    <div className="phone">
      <I18nProvider>
        <LegalSheet doc={doc} onClose={onClose} onSwitch={onSwitch} />
      </I18nProvider>
    </div>,
  );
}

/**
 * Covers Han characters and also the fullwidth forms, so a fullwidth comma (U+FF0C) left in an
 * English text is caught as well.
 */
const HAN = /[\u3400-\u9fff\uff01-\uff5e]/;

describe('legal texts', () => {
  it.each(['privacy', 'terms'] as const)(
    '%s has eight sections in the same order in both languages',
    (id) => {
      const { zh, en } = legalTexts[id];
      expect(zh.sections).toHaveLength(8);
      expect(en.sections).toHaveLength(8);
      zh.sections.forEach((section, i) => {
        const twin = en.sections[i];
        // Each numeral is one UTF-16 unit, so indexing the string works: i = 0 expects 一 here and
        // "1." in the English twin.
        expect(section.heading.startsWith('一二三四五六七八'[i])).toBe(true);
        expect(twin.heading.startsWith(`${i + 1}.`)).toBe(true);
        // Both languages must use the same kind of content. The length checks below compare
        // undefined with undefined when a section has no bullets or no paragraphs, and that
        // passes.
        expect(Boolean(section.bullets)).toBe(Boolean(twin.bullets));
        expect(section.bullets?.length).toBe(twin.bullets?.length);
        expect(section.paragraphs?.length).toBe(twin.paragraphs?.length);
      });
    },
  );

  it('follows the fixed shape of each section', () => {
    // Turns each section into a short code: b5 is a list of five bullets, p2 is two paragraphs.
    // Bullets decide the code when they are present.
    const shape = (id: LegalDocId) =>
      legalTexts[id].zh.sections.map((s) =>
        s.bullets ? `b${s.bullets.length}` : `p${s.paragraphs?.length}`,
      );
    expect(shape('privacy')).toEqual(['b5', 'b4', 'b3', 'b4', 'b5', 'b3', 'p1', 'p2']);
    expect(shape('terms')).toEqual(['p1', 'b3', 'b4', 'b3', 'b2', 'p1', 'b2', 'p1']);
  });

  it('keeps the English blocks free of Chinese characters', () => {
    for (const id of ['privacy', 'terms'] as const) {
      // Serialising the whole block checks the title, headings, paragraphs and bullets in one go.
      expect(JSON.stringify(legalTexts[id].en)).not.toMatch(HAN);
    }
  });

  it('puts the support address into the last sections and the English rights section', () => {
    // Built with an address of the test's own, so the result does not depend on the one used for
    // legalTexts.
    const texts = buildLegalTexts('help@example.org');
    // Index 7 is the eighth and last section; index 5 further down is the sixth.
    const last = (id: LegalDocId, lang: 'zh' | 'en') => JSON.stringify(texts[id][lang].sections[7]);
    for (const id of ['privacy', 'terms'] as const) {
      expect(last(id, 'zh')).toContain('help@example.org');
      expect(last(id, 'en')).toContain('help@example.org');
    }
    expect(JSON.stringify(texts.privacy.en.sections[5])).toContain('help@example.org');
  });
});

describe('LegalSheet', () => {
  it('closes on Escape, and only while it is open', async () => {
    const onClose = vi.fn();
    const { rerender } = renderSheet('zh-CN', 'privacy', undefined, onClose);
    await screen.findByRole('dialog');
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The same wrappers as in renderSheet, so React updates the mounted sheet instead of creating
    // a new one. With doc null the key listener has to be gone, and the call count stays at 1.
    rerender(
      <div className="phone">
        <I18nProvider>
          <LegalSheet doc={null} onClose={onClose} />
        </I18nProvider>
      </div>,
    );
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without a document', () => {
    renderSheet('zh-CN', undefined);
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the Chinese block with its date, sections and switch button', async () => {
    const onSwitch = vi.fn();
    renderSheet('zh-CN', 'terms', onSwitch);
    const sheet = await screen.findByRole('dialog', { name: '用户协议' });
    expect(sheet).toHaveAttribute('data-no-i18n');
    expect(within(sheet).getByText('更新日期：2026 年 11 月 6 日')).toBeInTheDocument();
    expect(within(sheet).getByRole('heading', { name: '八、联系我们' })).toBeInTheDocument();
    // The button leads to the document not on screen: from the terms it asks for privacy.
    within(sheet).getByRole('button', { name: '查看《隐私政策》' }).click();
    expect(onSwitch).toHaveBeenCalledWith('privacy');
    expect(within(sheet).getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  // Every language tried here other than Chinese falls back to the English text.
  it.each(['en-US', 'ja-JP', 'th-TH'])('shows the English block for %s', async (language) => {
    renderSheet(language, 'privacy', () => {});
    const sheet = await screen.findByRole('dialog', { name: 'Privacy Policy' });
    expect(within(sheet).getByText('Last updated：November 6, 2026')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Read the Terms of Service' })).toBeInTheDocument();
    expect(within(sheet).getByText('Fernwick · every meeting has a warm heart')).toBeInTheDocument();
  });

  it('has no switch button when the caller gives no onSwitch', async () => {
    renderSheet('zh-CN', 'privacy');
    const sheet = await screen.findByRole('dialog', { name: '隐私政策' });
    // The pattern matches the Chinese switch label of either document.
    expect(within(sheet).queryByRole('button', { name: /查看/ })).toBeNull();
  });
});
