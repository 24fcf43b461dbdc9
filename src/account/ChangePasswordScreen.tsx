// The password change: the current password and the new one twice, checked here by the sign-up rule
// before anything is sent.

import { type FormEvent, useState } from 'react';
import { errorText } from '../services/api';
import { changePassword } from '../services/resources/auth';
import { useBase } from '../ui/BaseContext';
import { useAction } from '../ui/hooks/useAction';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { useTimedReveal } from '../ui/hooks/useTimedReveal';
import { NavBar } from '../ui/NavBar';
import { type ScreenProps, useNav } from '../ui/NavContext';
import { PasswordField } from './AccountFields';
import {
  filterCurrentPassword,
  filterNewPassword,
  passwordChangeError,
  passwordChangeHint,
} from './passwordChange';
import './account.css';

/**
 * Submitting checks the three fields locally, then runs the save action; a problem from either
 * step lands in the one error line and leaves the fields filled.
 */
export function ChangePasswordScreen(_props: ScreenProps<'password'>) {
  const nav = useNav();
  const { toast } = useBase();
  const life = useScreenLife();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState('');
  // One timer-driven reveal per field, so showing one password leaves the others hidden. The three
  // hook calls are fixed in number and order, as React requires.
  const reveals = [useTimedReveal(), useTimedReveal(), useTimedReveal()];
  // Mapping the reply to true gives submit a plain sign of success, whatever the server's body
  // holds.
  const save = useAction(() => changePassword(current, next).then(() => true), {
    toastErrors: false,
    // The message goes to the line inside the form, which is why the action's own error toast is
    // turned off.
    onError: (failure) => setError(errorText(failure)),
  });

  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Pressing Enter in a field can submit as well, so a running save is checked here too.
    if (save.busy) return;
    const problem = passwordChangeError({ current, next, confirm });
    // An empty result also clears the message of the previous attempt.
    setError(problem);
    if (problem) return;
    // A failed save has already shown its message through onError, so there is only the success
    // path left below.
    if (!(await save.run())) return;
    // Said even when the user went back meanwhile: from now on only the new password signs in.
    toast('密码已更新', 'success');
    // Navigation happens only if this screen is still open; otherwise going back would leave
    // whichever screen the user has since reached.
    if (life.alive()) nav.back();
  };

  return (
    <div className="screen account-screen">
      <NavBar title="修改密码" onBack={nav.back} />
      <form className="account-screen__body" onSubmit={submit} noValidate>
        <div className="account-card">
          <PasswordField
            label="原密码"
            placeholder="请输入当前密码"
            autoComplete="current-password"
            value={current}
            onValue={(v) => setCurrent(filterCurrentPassword(v))}
            reveal={reveals[0]}
          />
          <PasswordField
            label="新密码"
            placeholder={passwordChangeHint}
            autoComplete="new-password"
            value={next}
            onValue={(v) => setNext(filterNewPassword(v))}
            reveal={reveals[1]}
          />
          <PasswordField
            label="确认新密码"
            placeholder="再输入一次新密码"
            autoComplete="new-password"
            value={confirm}
            onValue={(v) => setConfirm(filterNewPassword(v))}
            reveal={reveals[2]}
          />
          <p className="account-card__hint">{passwordChangeHint}</p>
          {error ? (
            <p className="account-card__error" role="alert">
              {error}
            </p>
          ) : null}
        </div>
        <button type="submit" className="account-button" disabled={save.busy}>
          {save.busy ? '保存中…' : '保存新密码'}
        </button>
      </form>
    </div>
  );
}
