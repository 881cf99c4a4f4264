import { useLayoutEffect } from 'react';
import { openPage, showTabNavigator } from '../nav/open_link';
import { useNav, useRoute } from '../nav/route_context';
import { R } from '../r';
import { Storage, StorageKeys } from '../storage/storage';
import { Adapt } from '../util/adapt';
import { MultiAttriRichText } from '../util/multi_attri_rich_text';
import { ScreenAdaptWidget } from '../util/screen_adapt';
import { VSpacer } from '../util/spacer';
import { showAnimationDialog, TransitionType } from '../widgets/custome_dialog';
import { SrcImage } from '../widgets/src_image';
import './launch_page.css';

function useLaunchPageState() {
  const nav = useNav();
  // Set up while the page is committed, not after it is painted: the zero-length delay then ends
  // in the next task, and a returning user's tab frame does not wait for a frame of the splash.
  useLayoutEffect(() => {
    let cancelled = false;
    // _launch: decide on the next turn of the event loop; there is no timed splash.
    const agreed = Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol) ?? false;
    const t = setTimeout(() => {
      if (cancelled) return;
      if (agreed) {
        showTabNavigator(nav);
        return;
      }
      requestAnimationFrame(() => {
        if (!cancelled) void showAnimationDialog(nav, <AgreementDialog />, TransitionType.fade, 'AgreementDialog');
      });
    }, 0);
    return () => {
      cancelled = true;
      clearTimeout(t);
    };
  }, [nav]);
}

export function LaunchPage() {
  useLaunchPageState();
  return (
    <ScreenAdaptWidget>
      <main className="launch-page">
        <SrcImage path={R.assetsImagesLaunchJpeg} width={Adapt.screenW()} height="100%" fit="cover" alt="Quorvane" />
      </main>
    </ScreenAdaptWidget>
  );
}

const AGREEMENT_TEXT =
  '请在使用Quorvane会员前点击并仔细阅读并同意《用户注册协议》以及《隐私政策》。如同意以上条款的全部内容，请点击"同意并继续",开始使用我们的服务。';

function AgreementDialog() {
  const nav = useNav();
  const route = useRoute();
  const base = { fontSize: 'calc(var(--u) * 15)', fontWeight: 400, color: 'var(--text-secondary)', lineHeight: 1.8 };
  const link = { ...base, color: 'var(--brand-warm)' };
  const spans = MultiAttriRichText.handleSubs(AGREEMENT_TEXT, base, [
    {
      text: '《用户注册协议》',
      style: link,
      ontap: () => void openPage(nav, { kind: 'services' }),
    },
    {
      text: '《隐私政策》',
      style: link,
      ontap: () => void openPage(nav, { kind: 'privacy' }),
    },
  ]);
  const agree = () => {
    void Storage.saveBool(StorageKeys.hasAgreeUserPrivacyProtocol, true);
    showTabNavigator(nav);
  };
  return (
    <section
      className="agreement-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="agreement-title"
      data-route-id={route.id}
    >
      <VSpacer height="calc(var(--u) * 20)" />
      <h2 id="agreement-title" className="agreement-title">
        温馨提示
      </h2>
      <VSpacer height="calc(var(--u) * 16)" />
      <p className="agreement-body">{spans}</p>
      <VSpacer height="calc(var(--u) * 24)" />
      <div className="agreement-buttons">
        <div className="agreement-half agreement-half-left">
          <button type="button" className="agreement-exit" onClick={() => nav.onExit('declined')}>
            退出
          </button>
        </div>
        <div className="agreement-half agreement-half-right">
          <button type="button" className="agreement-agree" onClick={agree}>
            同意并继续
          </button>
        </div>
      </div>
    </section>
  );
}
