// The report card of a market post: one reason out of the server's list (or the built-in one when
// that cannot be had), an optional detail, and the report itself. It stays mounted while the post is
// shown, so that the reasons are asked once and a closed card keeps what was chosen.

import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n/I18nProvider';
import { fetchReportReasons, reportListing } from '../../services/resources/market';
import { clampUtf16 } from '../../services/text';
import { useBase } from '../../ui/BaseContext';
import { useAction } from '../../ui/hooks/useAction';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { Portal } from '../../ui/Portal';

export const BUILT_IN_REPORT_REASONS: readonly string[] = [
  '虚假信息 / 图片造假',
  '价格欺诈 / 乱收费',
  '其他问题',
];
export const REPORT_DETAIL_MAX = 300;

export interface ReportDialogProps {
  open: boolean;
  listingId: string;
  onClose(): void;
}

export function ReportDialog({ open, listingId, onClose }: ReportDialogProps) {
  const { toast } = useBase();
  const { tr } = useI18n();
  const life = useScreenLife();
  // null until the server (or the built-in list) has given them.
  const [reasons, setReasons] = useState<readonly string[] | null>(null);
  const [reason, setReason] = useState('');
  const [detail, setDetail] = useState('');
  const asking = useRef(false);

  useEffect(() => {
    if (!open || reasons !== null || asking.current) return;
    asking.current = true;
    fetchReportReasons()
      .then(
        (reply) => {
          if (!life.alive()) return;
          const list = Array.isArray(reply?.reasons)
            ? reply.reasons.filter((r) => typeof r === 'string')
            : [];
          setReasons(list);
        },
        () => {
          if (life.alive()) setReasons(BUILT_IN_REPORT_REASONS);
        },
      )
      .finally(() => {
        asking.current = false;
      });
  }, [open, reasons, life]);

  const send = useAction(async () => {
    if (!reason) {
      toast('请选择投诉原因', 'error');
      return;
    }
    await reportListing(listingId, reason, detail.trim());
    if (!life.alive()) return;
    toast('投诉已提交，我们会尽快处理', 'success');
    setReason('');
    setDetail('');
    onClose();
  });

  if (!open) return null;
  return (
    <Portal>
      <div className="report-mask" onClick={onClose}>
        <div
          className="report-card"
          role="dialog"
          aria-modal="true"
          aria-label={tr('投诉这条信息')}
          onClick={(event) => event.stopPropagation()}
        >
          <h2 className="report-card__title">投诉这条信息</h2>
          <p className="report-card__sub">请选择投诉原因，我们会在 1 个工作日内处理</p>
          <div className="report-card__reasons">
            {(reasons ?? []).map((r) => (
              <button
                key={r}
                type="button"
                className={`report-card__reason${r === reason ? ' is-active' : ''}`}
                aria-pressed={r === reason}
                onClick={() => setReason(r)}
              >
                {r}
              </button>
            ))}
          </div>
          <textarea
            className="report-card__detail"
            rows={3}
            value={detail}
            placeholder={tr('补充说明（选填），例如具体问题、时间、聊天截图等')}
            aria-label={tr('补充说明')}
            onChange={(event) => setDetail(clampUtf16(event.target.value, REPORT_DETAIL_MAX))}
          />
          <div className="report-card__actions">
            <button type="button" className="report-card__button" onClick={onClose}>
              取消
            </button>
            <button
              type="button"
              className="report-card__button report-card__button--primary"
              disabled={send.busy || !reason}
              onClick={() => void send.run()}
            >
              {send.busy ? '提交中…' : '提交投诉'}
            </button>
          </div>
        </div>
      </div>
    </Portal>
  );
}
