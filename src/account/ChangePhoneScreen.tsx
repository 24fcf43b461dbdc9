// Changing the account's phone number in two steps: a code sent to the current number proves it is
// the owner (the server hands back a short-lived ticket), then a code sent to the new number proves
// that one. From then on the account signs in with the new number.

import { type FormEvent, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillTemplate } from '../i18n/template';
import { ApiError, errorText } from '../services/api';
import { changePhone, verifyCurrentPhone } from '../services/resources/me';
import { filterCode, filterPhone, isPhoneNumber, maskPhone } from '../services/smsCode';
import { useBase } from '../ui/BaseContext';
import { useAction } from '../ui/hooks/useAction';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { codeButtonLabel, type SmsCodeSender, useSmsCode } from '../ui/hooks/useSmsCode';
import { NavBar } from '../ui/NavBar';
import { type ScreenProps, useNav } from '../ui/NavContext';
import { AccountField, CodeField } from './AccountFields';
import './account.css';

type Step = 'current' | 'new';

export function ChangePhoneScreen(_props: ScreenProps<'changePhone'>) {
  const nav = useNav();
  const { me, toast, refreshMe } = useBase();
  const { tr } = useI18n();
  const life = useScreenLife();
  const currentPhone = me.phone ?? '';
  const [step, setStep] = useState<Step>('current');
  const [ticket, setTicket] = useState('');
  const [currentCode, setCurrentCode] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [newCode, setNewCode] = useState('');
  const [error, setError] = useState('');
  const currentSms = useSmsCode();
  const newSms = useSmsCode();

  const sendTo = async (sms: SmsCodeSender, phone: string, fill: (code: string) => void) => {
    const outcome = await sms.send(phone);
    if (!outcome) return;
    if (outcome.sent) {
      if (outcome.devCode) fill(outcome.devCode);
      toast(fillTemplate(tr('验证码已发送至 {phone}'), { phone: maskPhone(phone) }), 'success');
    } else {
      setError(outcome.error);
    }
  };

  const sendCurrent = () => {
    if (currentSms.sending || currentSms.countdown > 0) return;
    setError('');
    void sendTo(currentSms, currentPhone, setCurrentCode);
  };

  const sendNew = () => {
    if (newSms.sending || newSms.countdown > 0) return;
    setError('');
    const problem = newPhoneError(newPhone, currentPhone, 'send');
    if (problem) setError(problem);
    else void sendTo(newSms, newPhone, setNewCode);
  };

  const showFailure = (failure: unknown) => setError(errorText(failure));

  const verify = useAction(() => verifyCurrentPhone(currentCode), {
    toastErrors: false,
    onError: showFailure,
  });
  const change = useAction(() => changePhone(ticket, newPhone, newCode), {
    toastErrors: false,
    onError: (failure) => {
      showFailure(failure);
      // A ticket that ran out sends the user back to prove the current number again.
      if (failure instanceof ApiError && failure.code === 'PHONE_NOT_VERIFIED') {
        setTicket('');
        setCurrentCode('');
        setStep('current');
      }
    },
  });
  const busy = verify.busy || change.busy;

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    setError('');
    if (step === 'current') {
      if (!/^\d{6}$/.test(currentCode)) {
        setError('请输入 6 位短信验证码');
        return;
      }
      const reply = await verify.run();
      if (!reply || !life.alive()) return;
      if (!reply.ticket) {
        setError('请先验证当前手机号');
        return;
      }
      setTicket(reply.ticket);
      setStep('new');
      return;
    }
    const problem =
      newPhoneError(newPhone, currentPhone, 'submit') ||
      (/^\d{6}$/.test(newCode) ? '' : '请输入 6 位短信验证码');
    if (problem) {
      setError(problem);
      return;
    }
    const reply = await change.run();
    if (!reply) return;
    // The signed-in record takes the new number, which the sign-in screen offers after a sign-out. The
    // change stands even when this refresh fails; the record follows with the next one.
    try {
      await refreshMe();
    } catch {
      // the number has changed all the same
    }
    // Said even when the user went back meanwhile: from now on only the new number signs in.
    toast('手机号已更换，以后请用新号码登录', 'success');
    if (life.alive()) nav.back();
  };

  return (
    <div className="screen account-screen">
      <NavBar title="更换手机号" onBack={nav.back} />
      <form className="account-screen__body" onSubmit={submit} noValidate>
        <ol className="phone-steps" aria-label="更换步骤">
          <li className={step === 'current' ? 'is-active' : 'is-done'}>验证当前手机号</li>
          <li className={step === 'new' ? 'is-active' : ''}>绑定新手机号</li>
        </ol>
        <p className="phone-steps__note">更换手机号需要同时验证旧号码和新号码</p>
        <div className="account-card">
          {step === 'current' ? (
            <>
              <AccountField
                label="当前手机号"
                value={maskPhone(currentPhone)}
                onValue={() => {}}
                disabled
                data-no-i18n=""
              />
              <CodeField
                value={currentCode}
                onValue={(v) => setCurrentCode(filterCode(v))}
                sendLabel={codeButtonLabel(currentSms.countdown, currentSms.sending)}
                sendDisabled={currentSms.sending || currentSms.countdown > 0}
                onSend={sendCurrent}
                hint="验证码将发送到当前绑定的手机号"
              />
            </>
          ) : (
            <>
              <AccountField
                label="新手机号"
                value={newPhone}
                onValue={(v) => setNewPhone(filterPhone(v))}
                inputMode="numeric"
                autoComplete="tel"
                placeholder="请输入 11 位手机号"
              />
              <CodeField
                value={newCode}
                onValue={(v) => setNewCode(filterCode(v))}
                sendLabel={codeButtonLabel(newSms.countdown, newSms.sending)}
                sendDisabled={newSms.sending || newSms.countdown > 0}
                onSend={sendNew}
                hint="验证码将发送到新手机号"
              />
            </>
          )}
          {error ? (
            <p className="account-card__error" role="alert">
              {error}
            </p>
          ) : null}
        </div>
        <button type="submit" className="account-button" disabled={busy}>
          {busy ? '请稍候…' : step === 'current' ? '下一步' : '确认更换'}
        </button>
      </form>
    </div>
  );
}

/** What is wrong with the new number, before its code is asked for or the change is sent; "" when nothing. */
export function newPhoneError(phone: string, current: string, when: 'send' | 'submit'): string {
  if (!isPhoneNumber(phone)) return when === 'send' ? '请先填写 11 位手机号' : '请输入 11 位手机号';
  if (phone === current) return '新手机号不能和当前手机号相同';
  return '';
}
