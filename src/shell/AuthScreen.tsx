// What a visitor without a session sees: sign in, register (personal or business) and reset a
// password on one card, with the demo account, the restore offer of an account in its deletion
// period and the two legal texts.

import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillTemplate } from '../i18n/template';
import { ApiError, errorText, setToken, TEXT_FALLBACK } from '../services/api';
import {
  type AuthResult,
  login,
  type RegisterBody,
  register,
  resetPassword,
  restoreAccount,
} from '../services/resources/auth';
import { demoSignIn } from '../services/resources/session';
import { demoAccount } from '../services/settings';
import type { AccountType, User } from '../services/userRecords';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { codeButtonLabel, useSmsCode } from '../ui/hooks/useSmsCode';
import { useTimedReveal } from '../ui/hooks/useTimedReveal';
import { IconEye, IconEyeOff } from '../ui/icons';
import { LegalSheet } from '../ui/LegalSheet';
import type { LegalDocId } from '../ui/legalTexts';
import { AuthHero } from './AuthHero';
import {
  type AuthMode,
  type BusinessType,
  businessTypes,
  deletionDeadlineOf,
  deletionLine,
  filterCode,
  filterNickname,
  filterPassword,
  filterPhone,
  formError,
  isPhoneNumber,
  maskPhone,
  passwordRuleHint,
  switchMode,
} from './authRules';
import { loadLastPhone, rememberPhone } from './cachedUser';
import { requestSelfPhone } from './selfPhone';
import './auth.css';

export type { AuthResult, SmsCodeReply } from '../services/resources/auth';

/**
 * Mode, inputs and messages sit in one object, so a mode switch replaces the mode and empties
 * fields in a single update. An empty error or notice means that none is drawn.
 */
interface FormState {
  mode: AuthMode;
  phone: string;
  password: string;
  confirm: string;
  nickname: string;
  code: string;
  error: string;
  notice: string;
}

/**
 * Keyed by mode, so a mode added without a button label fails to compile.
 */
const SUBMIT_LABELS: Record<AuthMode, string> = { login: '登录', register: '注册并开始', reset: '重置密码' };

/**
 * Holds no state: the caller passes the flag and handler of one timed reveal, so the password and
 * its confirmation are shown independently. Inside the form a button without an explicit type
 * would submit it.
 */
function PasswordEye({ shown, onPress }: { shown: boolean; onPress(): void }) {
  return (
    <button
      type="button"
      className="auth-field__eye"
      aria-label={shown ? '隐藏密码' : '显示密码'}
      aria-pressed={shown}
      onClick={onPress}
    >
      {shown ? <IconEyeOff size={18} /> : <IconEye size={18} />}
    </button>
  );
}

/**
 * Runs three modes over one form state. Submitting checks the fields and sends the current mode's
 * request; login, registration, restore and demo all end in finish, which stores the token and
 * hands the user to onAuthed, while a reset leads back to login mode. Requests can outlive the
 * screen, so submit, restore and demo ask life.alive() after their awaits before they touch state
 * or sign in.
 */
export function AuthScreen({ onAuthed }: { onAuthed(user: User): void }) {
  const { tr } = useI18n();
  // The initialiser is a function, so the remembered phone is read at the start and not on later
  // redraws. filterPhone gives it the shape of a typed number: 138-0000 0000 would become
  // 13800000000.
  const [form, setForm] = useState<FormState>(() => ({
    mode: 'login',
    phone: filterPhone(loadLastPhone()),
    password: '',
    confirm: '',
    nickname: '',
    code: '',
    error: '',
    notice: '',
  }));
  const { mode, phone, password, confirm, nickname, code, error, notice } = form;
  const sms = useSmsCode();
  const { countdown, sending, startCountdown } = sms;
  // Empty until requestSelfPhone answers with a number. It is offered as a button and not written
  // into the field, so typed input stays until the visitor presses it.
  const [ownNumber, setOwnNumber] = useState('');
  // The number the last successful code request was for. It is kept apart from the phone field,
  // which may be edited after sending, while the hint must go on naming the number that got the
  // code.
  const [codeHintPhone, setCodeHintPhone] = useState('');
  // Null hides the offer. A deadline of 0 still shows it, because the card tests for the object
  // and not for the time.
  const [restoreOffer, setRestoreOffer] = useState<{ deadline: number } | null>(null);
  const [accountType, setAccountType] = useState<AccountType>('personal');
  // Has a starting value, so a business registration carries a type even if the visitor leaves the
  // choice alone. It stays set when the account type returns to personal; submit then leaves it
  // out.
  const [businessType, setBusinessType] = useState<BusinessType>('hospital');
  const [restoring, setRestoring] = useState(false);
  // Shared by the form and the demo sign-in: while either runs, both buttons are disabled.
  const [submitting, setSubmitting] = useState(false);
  const [legal, setLegal] = useState<LegalDocId | null>(null);
  const passwordReveal = useTimedReveal();
  const confirmReveal = useTimedReveal();
  const passwordInput = useRef<HTMLInputElement>(null);

  // The flags as refs too: two taps within one frame must not send two requests.
  const busy = useRef({ submitting: false, restoring: false });
  const life = useScreenLife();

  // Merges into the newest state, not the one this render saw. Two patches in one handler, such as
  // clearing an error and then setting one, apply in order, and text typed while a request runs
  // survives the patch after its reply.
  const patch = useCallback((changes: Partial<FormState>) => setForm((f) => ({ ...f, ...changes })), []);

  // The password takes the focus at start when the phone is already known.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first display counts
  useEffect(() => {
    // Reads the form of the first render. With an empty phone nothing is focused, since the phone
    // has to be entered first.
    if (form.mode === 'login' && form.phone) passwordInput.current?.focus();
  }, []);

  // Entering register mode asks the shell for the phone's own number; a late answer after leaving
  // register mode is dropped.
  useEffect(() => {
    if (mode !== 'register') return;
    // Each run of the effect has its own flag, turned false by its cleanup. Going from register to
    // login and back leaves two requests, of which just the second may set the number. An empty
    // answer is ignored.
    let current = true;
    void requestSelfPhone().then((number) => {
      if (current && number) setOwnNumber(number);
    });
    return () => {
      current = false;
    };
  }, [mode]);

  // Account type and business type are not part of the form state, so a detour through login mode
  // keeps them.
  const changeMode = (next: AuthMode) => setForm((f) => switchMode(f, next));

  // Checks the reply in full before storing anything, so one with a token but no user id leaves no
  // token behind. It throws instead of returning a flag: callers run it inside their try blocks,
  // so an incomplete reply is reported like a failed request. The token is set before onAuthed, so
  // whatever that starts finds it in place.
  const finish = (result: AuthResult | null | undefined, phoneToRemember: string | undefined) => {
    if (!result?.token || !result.user?.id) throw new ApiError(TEXT_FALLBACK, 200);
    setToken(result.token);
    rememberPhone(phoneToRemember);
    onAuthed(result.user);
  };

  // Works with the phone as it stood at the press. The other fields are not checked, so a code can
  // be fetched before they are filled in.
  const sendCode = async () => {
    if (sending || countdown > 0) return;
    patch({ error: '' });
    if (!isPhoneNumber(phone)) {
      patch({ error: '请先填写 11 位手机号' });
      return;
    }
    const outcome = await sms.send(phone);
    if (!outcome) return;
    if (outcome.sent) {
      const { devCode } = outcome;
      // A devCode in the reply is written into the code field; without one the spread adds nothing
      // and a code already typed stays.
      setForm((f) => ({ ...f, error: '', ...(devCode ? { code: devCode } : {}) }));
      setCodeHintPhone(phone);
    } else {
      patch({ error: outcome.error });
      // After a refusal the hint must not go on saying that a code was sent. If a countdown is
      // running it falls to the resend line.
      setCodeHintPhone('');
    }
  };

  // Turns a failed submit into what the visitor sees. An account in deletion is not worded as an
  // error: the error line is emptied and the offer card appears, with its deadline taken from the
  // error's data. Failures of restore and demo go straight to the error line instead.
  const showFailure = (failure: unknown) => {
    if (failure instanceof ApiError && failure.code === 'ACCOUNT_DELETING') {
      setRestoreOffer({ deadline: deletionDeadlineOf(failure.data) });
      patch({ error: '' });
    } else {
      patch({ error: errorText(failure) });
    }
  };

  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    if (busy.current.submitting) return;
    // An empty string means the fields suit the mode. It is patched in either case, which also
    // wipes the message of the previous try. Registering with the code 12345 stops here with the
    // request for 6 digits, and nothing is sent.
    const problem = formError(mode, { phone, password, confirm, nickname, code });
    patch({ error: problem });
    if (problem) return;
    busy.current.submitting = true;
    setSubmitting(true);
    try {
      if (mode === 'reset') {
        await resetPassword(phone, code, password);
        if (!life.alive()) return;
        // The spread has to come first: switchMode empties the notice, so one set before it would
        // be lost. The password is emptied separately because switchMode keeps it; the phone stays
        // for the coming login.
        setForm((f) => ({
          ...switchMode(f, 'login'),
          notice: '密码已重置，请用新密码登录',
          password: '',
        }));
        // Login and reset share this input, so a reveal still open from the reset would show the
        // password typed next.
        passwordReveal.hide();
        startCountdown(0);
        // This number lies outside the form state, so switchMode does not reach it. Left set, the
        // next register or reset form would still report the used code as sent.
        setCodeHintPhone('');
      } else if (mode === 'login') {
        const result = await login(phone, password);
        // If the screen is gone, the reply is dropped before finish, so no token is stored and
        // onAuthed is not called.
        if (!life.alive()) return;
        finish(result, phone);
      } else {
        // Spaces around the nickname are cut for the request alone, and the field keeps what was
        // typed.
        const body: RegisterBody = { phone, password, nickname: nickname.trim(), code, accountType };
        if (accountType === 'business') body.businessType = businessType;
        const result = await register(body);
        if (!life.alive()) return;
        finish(result, phone);
      }
    } catch (failure) {
      if (life.alive()) showFailure(failure);
    } finally {
      // Runs after the early returns and after failures too, so the ref cannot stay locked.
      busy.current.submitting = false;
      if (life.alive()) setSubmitting(false);
    }
  };

  // Sends the phone and password from the form, so the visitor need not enter them again. It has
  // its own busy flag and waiting label, apart from those of submit.
  const restore = async () => {
    if (busy.current.restoring) return;
    busy.current.restoring = true;
    patch({ error: '' });
    setRestoring(true);
    try {
      const result = await restoreAccount(phone, password);
      if (!life.alive()) return;
      // Comes before the offer is removed: an incomplete reply throws here, the offer stays, and
      // the visitor can press again.
      finish(result, phone);
      setRestoreOffer(null);
    } catch (failure) {
      if (life.alive()) patch({ error: errorText(failure) });
    } finally {
      busy.current.restoring = false;
      if (life.alive()) setRestoring(false);
    }
  };

  const demo = async () => {
    if (busy.current.submitting) return;
    busy.current.submitting = true;
    setSubmitting(true);
    patch({ error: '' });
    try {
      const result = await demoSignIn();
      if (!life.alive()) return;
      // Remembers the phone from the reply, as the one in the form plays no part in this sign-in.
      // The optional chaining lets an empty reply reach finish, which turns it into an error
      // message.
      finish(result, result?.user?.phone);
    } catch (failure) {
      if (life.alive()) patch({ error: errorText(failure) });
    } finally {
      busy.current.submitting = false;
      if (life.alive()) setSubmitting(false);
    }
  };

  const demoHint = demoAccount();
  // Registering and resetting both set a password, so both ask for the code and the confirmation.
  const choosing = mode !== 'login';
  // The number stays in state after register mode is left, hence the mode test. With 13800000001
  // reported, the button shows while the field differs and goes once a press has made the two
  // equal.
  const showOwnNumber = mode === 'register' && ownNumber !== '' && ownNumber !== phone;

  // A number that got a code wins over a running countdown. 13812345678 gives the sent line with
  // 138****5678, a countdown without such a number gives the resend line, and neither gives the
  // general advice.
  let codeHint: string;
  if (codeHintPhone) {
    // Translated before the number is filled in, so the text to look up is the same for every
    // phone.
    codeHint = fillTemplate(tr('验证码已发送至 {phone}，5 分钟内有效'), { phone: maskPhone(codeHintPhone) });
  } else if (countdown > 0) {
    codeHint = tr('收不到验证码？倒计时结束后可重新发送');
  } else {
    codeHint = tr('验证码 5 分钟内有效，请勿泄露给他人');
  }

  const sendLabel = codeButtonLabel(countdown, sending);

  return (
    <div className="screen auth">
      <div className="auth__scroll" role="main">
        <AuthHero />
        <section className="auth-card">
          {mode === 'reset' ? (
            <div className="auth-card__head auth-card__head--reset">
              <button
                type="button"
                className="icon-button auth-card__back"
                aria-label="返回登录"
                onClick={() => changeMode('login')}
              >
                ‹
              </button>
              <h2 className="auth-card__title">找回密码</h2>
            </div>
          ) : (
            <div className="auth-tabs" role="tablist">
              {(['login', 'register'] as const).map((tab) => (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={mode === tab}
                  className={`auth-tabs__tab${mode === tab ? ' is-active' : ''}`}
                  onClick={() => mode !== tab && changeMode(tab)}
                >
                  {tab === 'login' ? '登录' : '注册'}
                </button>
              ))}
              <span
                className={`auth-tabs__marker${mode === 'register' ? ' auth-tabs__marker--right' : ''}`}
                aria-hidden="true"
              />
            </div>
          )}

          <form className="auth-form" noValidate onSubmit={submit}>
            {mode === 'register' && (
              <div className="auth-field">
                <span className="auth-field__label">账号类型</span>
                <div className="auth-choice">
                  {(
                    [
                      ['personal', '个人', '养宠的普通人'],
                      ['business', '商家', '医院 / 门店 / 繁殖商'],
                    ] as const
                  ).map(([value, label, sub]) => (
                    <button
                      key={value}
                      type="button"
                      aria-pressed={accountType === value}
                      className={`auth-choice__item${accountType === value ? ' is-active' : ''}`}
                      onClick={() => setAccountType(value)}
                    >
                      <strong>{label}</strong>
                      <small>{sub}</small>
                    </button>
                  ))}
                </div>
                {accountType === 'business' && (
                  <>
                    <span className="auth-field__label">商家类型</span>
                    <div className="auth-business">
                      {businessTypes.map((type) => (
                        <button
                          key={type.value}
                          type="button"
                          aria-pressed={businessType === type.value}
                          className={`auth-business__item${businessType === type.value ? ' is-active' : ''}`}
                          onClick={() => setBusinessType(type.value)}
                        >
                          {type.label}
                        </button>
                      ))}
                    </div>
                    <p className="auth-form__note">注册后需要提交资质材料并通过审核，才能使用聊天等功能</p>
                  </>
                )}
              </div>
            )}

            <label className="auth-field">
              <span className="auth-field__label">手机号</span>
              <input
                className="auth-field__input"
                type="tel"
                inputMode="numeric"
                autoComplete="tel"
                placeholder="请输入 11 位手机号"
                value={phone}
                onChange={(e) => patch({ phone: filterPhone(e.target.value) })}
              />
            </label>

            {showOwnNumber && (
              <button
                type="button"
                className="auth-form__own-number"
                onClick={() => patch({ phone: ownNumber, error: '' })}
              >
                使用本机号码 <span data-no-i18n="">{maskPhone(ownNumber)}</span>
              </button>
            )}

            {choosing && (
              <div className="auth-field">
                <label className="auth-field__label" htmlFor="auth-code">
                  短信验证码
                </label>
                <div className="auth-field__row">
                  <input
                    id="auth-code"
                    className="auth-field__input"
                    type="text"
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    placeholder="6 位验证码"
                    value={code}
                    onChange={(e) => patch({ code: filterCode(e.target.value) })}
                  />
                  <button
                    type="button"
                    className="auth-field__send"
                    disabled={countdown > 0 || sending}
                    onClick={() => void sendCode()}
                  >
                    {sendLabel}
                  </button>
                </div>
                <p className="auth-field__hint" data-no-i18n="">
                  {codeHint}
                </p>
              </div>
            )}

            {mode === 'register' && (
              <label className="auth-field">
                <span className="auth-field__label">昵称</span>
                <input
                  className="auth-field__input"
                  type="text"
                  placeholder="铲屎官怎么称呼？"
                  value={nickname}
                  onChange={(e) => patch({ nickname: filterNickname(e.target.value) })}
                />
              </label>
            )}

            <div className="auth-field">
              <label className="auth-field__label" htmlFor="auth-password">
                {mode === 'reset' ? '新密码' : '密码'}
              </label>
              <div className="auth-field__row">
                <input
                  id="auth-password"
                  ref={passwordInput}
                  className="auth-field__input"
                  type={passwordReveal.shown ? 'text' : 'password'}
                  placeholder={mode === 'login' ? '请输入密码' : passwordRuleHint}
                  autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
                  autoCapitalize="off"
                  autoCorrect="off"
                  spellCheck={false}
                  value={password}
                  onChange={(e) => patch({ password: filterPassword(e.target.value) })}
                />
                <PasswordEye shown={passwordReveal.shown} onPress={passwordReveal.reveal} />
              </div>
            </div>

            {choosing && (
              <div className="auth-field">
                <label className="auth-field__label" htmlFor="auth-confirm">
                  确认密码
                </label>
                <div className="auth-field__row">
                  <input
                    id="auth-confirm"
                    className="auth-field__input"
                    type={confirmReveal.shown ? 'text' : 'password'}
                    placeholder="再输入一次密码"
                    autoComplete="new-password"
                    autoCapitalize="off"
                    autoCorrect="off"
                    spellCheck={false}
                    value={confirm}
                    onChange={(e) => patch({ confirm: filterPassword(e.target.value) })}
                  />
                  <PasswordEye shown={confirmReveal.shown} onPress={confirmReveal.reveal} />
                </div>
              </div>
            )}

            {notice && <p className="auth-form__notice">{notice}</p>}

            {restoreOffer && (
              <div className="auth-restore" role="alert">
                <strong>该账号正在注销中</strong>
                <p data-no-i18n="">
                  {deletionLine(restoreOffer.deadline, tr)}
                  <br />
                  {tr('现在登录即可恢复账号。')}
                </p>
                <button
                  type="button"
                  className="auth-restore__button"
                  disabled={restoring}
                  onClick={() => void restore()}
                >
                  {restoring ? '恢复中…' : '恢复我的账号'}
                </button>
              </div>
            )}

            {mode === 'login' && (
              <button type="button" className="auth-form__forgot" onClick={() => changeMode('reset')}>
                忘记密码？
              </button>
            )}

            {error && (
              <p className="auth-form__error" role="alert">
                {error}
              </p>
            )}

            <button type="submit" className="auth-form__submit" disabled={submitting}>
              {submitting ? '请稍候…' : SUBMIT_LABELS[mode]}
            </button>
          </form>
        </section>

        <button type="button" className="auth__demo" disabled={submitting} onClick={() => void demo()}>
          随便逛逛 · 使用演示账号
        </button>

        <p className="auth__terms">
          登录即表示同意
          <button type="button" className="auth__link" onClick={() => setLegal('terms')}>
            《用户协议》
          </button>
          与
          <button type="button" className="auth__link" onClick={() => setLegal('privacy')}>
            《隐私政策》
          </button>
        </p>

        {demoHint && (
          <p className="auth__demo-hint">
            {'演示账号 '}
            <span data-no-i18n="">{demoHint.phone}</span>
            {' · 密码 '}
            <span data-no-i18n="">{demoHint.password}</span>
          </p>
        )}
      </div>

      <LegalSheet doc={legal ?? undefined} onClose={() => setLegal(null)} onSwitch={setLegal} />
    </div>
  );
}
