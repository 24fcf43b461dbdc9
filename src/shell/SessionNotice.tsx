// The modal notice that the account was signed in elsewhere; it stands over whatever is shown.

export function SessionNotice({ text, onClose }: { text: string; onClose(): void }) {
  return (
    <div className="session-notice">
      <div
        className="session-notice__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="session-notice-title"
      >
        <div className="session-notice__icon" aria-hidden="true">
          !
        </div>
        <h2 id="session-notice-title" className="session-notice__title">
          登录提示
        </h2>
        <p className="session-notice__text">{text}</p>
        <button type="button" className="session-notice__ok" onClick={onClose}>
          知道了
        </button>
      </div>
    </div>
  );
}
