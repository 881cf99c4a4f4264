import { forgetKeptHome } from '../../home_cache/home_cache';
import type { Nav } from '../../nav/navigator';
import { openPage, showLoginPage } from '../../nav/open_link';
import { useNav } from '../../nav/route_context';
import { forgetMemberPictures } from '../../platform/image_cache';
import { R } from '../../r';
import { Storage, StorageKeys } from '../../storage/storage';
import { forgetRecentlyViewed } from '../../viewed/recently_viewed';
import { AppbarBack, CustomAppbar } from '../../widgets/custom_appbar';
import { InkWidget } from '../../widgets/ink_widget';
import { ExitDialog } from '../../widgets/public_dialog_exit';
import { SrcImage } from '../../widgets/src_image';
import { MemberAvatar } from './member_avatar';
import './setting_page.css';

/**
 * Signing out and cancelling the account are both local: the token is forgotten and the login
 * page becomes the only page. What the start keeps of home goes with them (home was drawn for
 * the member), and so do the goods viewed on the device; search history and the first-run flag stay.
 */
export function leaveAccount(nav: Nav): void {
  void Storage.saveString(StorageKeys.token, null);
  void forgetMemberPictures();
  forgetKeptHome();
  forgetRecentlyViewed();
  showLoginPage(nav);
}

function useSettingPageState() {
  const nav = useNav();
  const confirmLeave = (title: string) => new ExitDialog(nav, { title, qdOnPressed: () => leaveAccount(nav) });
  return {
    openFeedback: () => void openPage(nav, { kind: 'feedback' }),
    openServicesAgreement: () => void openPage(nav, { kind: 'services' }),
    openPrivacyPolicy: () => void openPage(nav, { kind: 'privacy' }),
    cancelAccount: () => void confirmLeave('您确定注销吗').showZoomDialog(),
    signOut: () => void confirmLeave('您确定退出登录吗').showZoomDialog(),
  };
}

function SettingEntry({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <InkWidget onTap={onTap} background="var(--surface)" className="setting-entry">
      <span className="setting-entry-label">{label}</span>
      <SrcImage path={R.assetsImagesArrowRightPng} width="calc(var(--u) * 8)" height="calc(var(--u) * 13)" />
    </InkWidget>
  );
}

export interface SettingPageProps {
  /** The member's picture URL; empty for none. */
  avatar: string;
  /**
   * May be empty: mineHeader gives "" while no profile is loaded.
   */
  username: string;
}

export function SettingPage({ avatar, username }: SettingPageProps) {
  const s = useSettingPageState();
  return (
    <main className="setting-page">
      <CustomAppbar title="设置" left={<AppbarBack />} />
      <div className="setting-scroll page-scroll">
        <section className="setting-profile" aria-label="会员信息">
          <MemberAvatar path={avatar} />
          <span className="setting-username">{username}</span>
        </section>
        <nav className="setting-entries" aria-label="设置">
          <SettingEntry label="意见反馈" onTap={s.openFeedback} />
          <SettingEntry label="用户协议" onTap={s.openServicesAgreement} />
          <SettingEntry label="隐私政策" onTap={s.openPrivacyPolicy} />
          <SettingEntry label="账号注销" onTap={s.cancelAccount} />
          <InkWidget onTap={s.signOut} background="var(--surface)" className="setting-entry setting-signout">
            退出当前账号
          </InkWidget>
        </nav>
      </div>
    </main>
  );
}
