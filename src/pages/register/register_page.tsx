import type { KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { R } from '../../r';
import { MultiAttriRichText } from '../../util/multi_attri_rich_text';
import { px } from '../../util/screen_adapt';
import { VSpacer } from '../../util/spacer';
import { CaptchaView } from '../../widgets/captcha_view';
import { dismissKeyboard } from '../../widgets/global_functions';
import { SrcImage } from '../../widgets/src_image';
import { type TimerController, TimerState } from '../../widgets/timer_controller';
import { TimerBuilder } from '../../widgets/timer_widget';
import { MAX_LEN } from './login_form';
import { useRegisterPageState } from './use_register_page_state';
import './register_page.css';

const AGREEMENT_TEXT = '我已阅读并同意《用户注册协议》以及《隐私政策》';

/** Enter on a field with the "next" key moves on to the field of that id. */
function focusNext(id: string) {
  return (ev: KeyboardEvent<HTMLInputElement>) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    document.getElementById(id)?.focus();
  };
}

function closeKeyboardOnDone(ev: KeyboardEvent<HTMLInputElement>) {
  if (ev.key !== 'Enter') return;
  ev.preventDefault();
  dismissKeyboard();
}

/** A tap outside any control closes the keyboard. */
function closeKeyboardOutside(ev: PointerEvent<HTMLElement>) {
  if (ev.target instanceof Element && ev.target.closest('input, button, textarea, a')) return;
  dismissKeyboard();
}

function FormRow({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="register-row">
      <label className="register-label" htmlFor={id}>
        {label}
      </label>
      {children}
    </div>
  );
}

export function RegisterPage() {
  const s = useRegisterPageState();
  const linkStyle = { color: 'var(--brand-dark)' };
  const agreement = MultiAttriRichText.handleSubs(AGREEMENT_TEXT, {}, [
    { text: '《用户注册协议》', style: linkStyle, ontap: s.openServicesAgreement },
    { text: '《隐私政策》', style: linkStyle, ontap: s.openPrivacyPolicy },
  ]);

  return (
    <main className="register-page" onPointerDown={closeKeyboardOutside}>
      <div className="register-scroll page-scroll">
        <div className="register-top" />
        <h1 className="register-title">Quorvane会员</h1>
        <VSpacer height="calc(var(--u) * 60)" />
        <div className="register-form">
          <FormRow id="register-mobile" label="手机号">
            <input
              id="register-mobile"
              className="register-input"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              enterKeyHint="next"
              placeholder="请输入手机号"
              maxLength={MAX_LEN.mobile}
              value={s.fields.mobile}
              onChange={(e) => s.setField('mobile', e.target.value)}
              onKeyDown={focusNext('register-captcha')}
            />
          </FormRow>
          <VSpacer height="calc(var(--u) * 30)" />
          <FormRow id="register-captcha" label="图形码">
            <input
              id="register-captcha"
              className="register-input"
              type="text"
              inputMode="tel"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="next"
              placeholder="请输入图形验证码"
              maxLength={MAX_LEN.captcha}
              value={s.fields.captcha}
              onChange={(e) => s.setField('captcha', e.target.value)}
              onKeyDown={focusNext('register-code')}
            />
            <CaptchaView phrase={s.phrase} width={px(80)} height={40} radius={20} onTap={s.getCaptcha} />
          </FormRow>
          <VSpacer height="calc(var(--u) * 30)" />
          <FormRow id="register-code" label="验证码">
            <input
              id="register-code"
              className="register-input"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              enterKeyHint="done"
              placeholder="请输入验证码"
              maxLength={MAX_LEN.code}
              value={s.fields.code}
              onChange={(e) => s.setField('code', e.target.value)}
              onKeyDown={closeKeyboardOnDone}
            />
            <TimerBuilder controller={s.timer} builder={(t) => <SmsButton timer={t} onTap={s.smsSend} />} />
          </FormRow>
        </div>
        <VSpacer height="calc(var(--u) * 40)" />
        <button type="button" className="register-login" onClick={s.fastLogin}>
          短信验证码登录
        </button>
        <VSpacer height="calc(var(--u) * 15)" />
        <div className="register-agreement">
          <button
            type="button"
            aria-pressed={s.agreed}
            aria-label="同意用户注册协议和隐私政策"
            className="register-circle"
            onClick={s.toggleAgreement}
          >
            <SrcImage
              path={s.agreed ? R.assetsImagesCircleSelectPng : R.assetsImagesCircleUnselectPng}
              width="calc(var(--u) * 18)"
              height="calc(var(--u) * 18)"
            />
          </button>
          <p className="register-agreement-text">{agreement}</p>
        </div>
        <VSpacer height="calc(var(--u) * 40)" />
        <div className="register-later-row">
          <button type="button" className="register-later" onClick={s.goShopping}>
            先去逛逛
            <SrcImage
              path={R.assetsImagesArrowRightPng}
              width="calc(var(--u) * 8)"
              height="calc(var(--u) * 13)"
              tint="var(--brand-dark)"
            />
          </button>
        </div>
        <VSpacer height="calc(var(--u) * 40)" />
      </div>
    </main>
  );
}

/** "获取验证码" before the first send, the seconds left while counting, "重新获取" after. */
function SmsButton({ timer, onTap }: { timer: TimerController; onTap: () => void }) {
  switch (timer.state) {
    case TimerState.idle:
      return (
        <button type="button" className="register-sms register-sms-idle" onClick={onTap}>
          获取验证码
        </button>
      );
    case TimerState.counting:
      return (
        <span className="register-sms register-sms-counting" role="timer">
          {timer.left}s
        </span>
      );
    case TimerState.done:
      return (
        <button type="button" className="register-sms register-sms-again" onClick={onTap}>
          重新获取
        </button>
      );
  }
}
