// The request to delete the account. Nothing is deleted at once: for a grace period the owner can
// still sign in and restore it. The request needs the password, a code sent to the account's own
// number and one more confirmation; once accepted, this device signs out.

import { useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillTemplate } from '../i18n/template';
import { errorText } from '../services/api';
import { deleteAccount } from '../services/resources/me';
import { filterCode, maskPhone } from '../services/smsCode';
import { useBase } from '../ui/BaseContext';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useAction } from '../ui/hooks/useAction';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { codeButtonLabel, useSmsCode } from '../ui/hooks/useSmsCode';
import { NavBar } from '../ui/NavBar';
import { type ScreenProps, useNav } from '../ui/NavContext';
import { CodeField, PasswordField } from './AccountFields';
import { filterCurrentPassword } from './passwordChange';
import './account.css';

export const deletionGraceDays = 7;

const losses = ['个人资料、头像与宠物档案', '所有聊天记录与好友关系', '已发布的宠物市场信息', '群聊成员身份'];

export function DeleteAccountScreen(_props: ScreenProps<'deleteAccount'>) {
  const nav = useNav();
  const { me, toast, logout } = useBase();
  const { tr } = useI18n();
  const life = useScreenLife();
  const sms = useSmsCode();
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [confirming, setConfirming] = useState(false);
  const phone = me.phone ?? '';
  const days = { days: String(deletionGraceDays) };

  const submit = useAction(() => deleteAccount(password, code).then(() => true), {
    toastErrors: false,
    onError: (failure) => {
      setConfirming(false);
      setError(errorText(failure));
    },
  });

  const sendCode = async () => {
    if (sms.sending || sms.countdown > 0) return;
    setError('');
    const outcome = await sms.send(phone);
    if (!outcome) return;
    if (outcome.sent)
      toast(fillTemplate(tr('验证码已发送至 {phone}'), { phone: maskPhone(phone) }), 'success');
    else setError(outcome.error);
  };

  const apply = () => {
    if (submit.busy) return;
    setError('');
    if (!password) setError('请输入登录密码');
    else if (!/^\d{6}$/.test(code)) setError('请输入 6 位短信验证码');
    else setConfirming(true);
  };

  const confirm = async () => {
    if (!(await submit.run())) return;
    // The server has ended the account's sessions: this device signs out even when the user went back.
    if (life.alive()) setConfirming(false);
    logout();
  };

  return (
    <div className="screen account-screen">
      <NavBar title="注销账号" onBack={nav.back} />
      <div className="account-screen__body">
        <section className="delete-hero">
          <h2 className="delete-hero__title">确定要离开吗？</h2>
          <p className="delete-hero__text">
            {fillTemplate(
              tr(
                '注销申请提交后 {days} 天内，你仍可以在登录页登录并恢复账号。{days} 天后账号将被彻底删除，所有资料、聊天记录、宠物信息、发布内容都会一并清除且无法找回。',
              ),
              days,
            )}
          </p>
        </section>
        <div className="account-card">
          <div className="delete-warning">
            <p className="delete-warning__title">注销后将失去：</p>
            <ul className="delete-warning__list">
              {losses.map((loss) => (
                <li key={loss}>{loss}</li>
              ))}
            </ul>
          </div>
          <PasswordField
            label="登录密码"
            placeholder="请输入当前登录密码"
            autoComplete="current-password"
            value={password}
            onValue={(v) => setPassword(filterCurrentPassword(v))}
          />
          <CodeField
            value={code}
            onValue={(v) => setCode(filterCode(v))}
            sendLabel={codeButtonLabel(sms.countdown, sms.sending)}
            sendDisabled={sms.sending || sms.countdown > 0}
            onSend={() => void sendCode()}
            hint="验证码将发送到当前绑定的手机号"
          />
          {error ? (
            <p className="account-card__error" role="alert">
              {error}
            </p>
          ) : null}
        </div>
        <button
          type="button"
          className="account-button account-button--danger"
          disabled={submit.busy}
          onClick={apply}
        >
          {submit.busy ? '提交中…' : '申请注销账号'}
        </button>
      </div>
      <ConfirmDialog
        open={confirming}
        danger
        busy={submit.busy}
        title="确认注销账号？"
        message={fillTemplate(
          tr('提交后 {days} 天内仍可登录恢复；超过 {days} 天，账号及全部数据将被永久删除且无法恢复。'),
          days,
        )}
        confirmText={submit.busy ? '提交中…' : '确认注销'}
        cancelText="再想想"
        onCancel={() => setConfirming(false)}
        onConfirm={() => void confirm()}
      />
    </div>
  );
}
