import { useCallback, useEffect, useRef, useState } from 'react';
import { openPage, showTabNavigator } from '../../nav/open_link';
import { useNav } from '../../nav/route_context';
import { MyHttpClient } from '../../newnet/http_client';
import { Storage, StorageKeys } from '../../storage/storage';
import { showToast } from '../../util/toast';
import { TimerController } from '../../widgets/timer_controller';
import { useAlive } from '../mine/use_alive';
import { cutTo, fastLoginProblem, type LoginFields, MAX_LEN, smsSendProblem } from './login_form';

/** The login page's state and calls. Answers that come after the page closed are dropped. */
export function useRegisterPageState() {
  const nav = useNav();
  const isAlive = useAlive();
  const [fields, setFields] = useState<LoginFields>({ mobile: '', captcha: '', code: '' });
  const [agreed, setAgreed] = useState(false);
  const [phrase, setPhrase] = useState('');
  const [client, setClient] = useState('');
  const [timer] = useState(() => new TimerController());

  // The countdown stops with the page.
  useEffect(() => () => timer.dispose(), [timer]);

  const getCaptcha = useCallback(() => {
    new MyHttpClient()
      .getCaptcha()
      .then((res) => {
        const data = res.data;
        if (!isAlive() || !data) return;
        setPhrase(data.phrase ?? '');
        setClient(data.client ?? '');
      })
      .catch(() => {
        // The picture keeps its last captcha.
      });
  }, [isAlive]);

  useEffect(() => {
    getCaptcha();
  }, [getCaptcha]);

  const setField = (name: keyof LoginFields, value: string) => {
    setFields((f) => ({ ...f, [name]: cutTo(value, MAX_LEN[name]) }));
  };

  // One code at a time: a second tap while the first request is on its way would send a second
  // SMS, and the code that arrives first would then no longer be valid.
  const smsInFlight = useRef(false);
  const smsSend = () => {
    if (smsInFlight.current) return;
    const problem = smsSendProblem(fields);
    if (problem) {
      showToast(problem);
      return;
    }
    smsInFlight.current = true;
    new MyHttpClient()
      .smsSend({ captcha: fields.captcha, client, mobile: fields.mobile })
      .then((res) => {
        if (!isAlive() || res.status !== 'success') return;
        timer.fire();
        showToast('验证码发送成功');
      })
      .catch(() => {
        // The member may ask again.
      })
      .finally(() => {
        smsInFlight.current = false;
      });
  };

  const fastLogin = () => {
    const problem = fastLoginProblem(fields, agreed);
    if (problem) {
      showToast(problem);
      return;
    }
    new MyHttpClient()
      .fastLogin({ code: fields.code, client, parent_id: '', allow_login: '1', mobile: fields.mobile })
      .then((res) => {
        const token = res.data;
        // Without a token there is no session to keep, whatever the status says.
        if (!isAlive() || res.status !== 'success' || !token) return;
        void Storage.saveString(StorageKeys.token, token);
        showTabNavigator(nav);
      })
      .catch(() => {
        // The member stays on the page and may try again.
      });
  };

  const toggleAgreement = () => {
    console.debug('ontap');
    setAgreed((a) => !a);
  };

  const openServicesAgreement = () => void openPage(nav, { kind: 'services' });
  const openPrivacyPolicy = () => void openPage(nav, { kind: 'privacy' });
  const goShopping = () => showTabNavigator(nav);

  return {
    fields,
    setField,
    agreed,
    phrase,
    timer,
    getCaptcha,
    smsSend,
    fastLogin,
    toggleAgreement,
    openServicesAgreement,
    openPrivacyPolicy,
    goShopping,
  };
}
