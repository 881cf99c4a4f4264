/*
 * Draws the member tab: a profile header with two counters, a load error when there is one, and a
 * grid of goods below. The data and the actions come from useMinePageState, and this code only
 * lays them out. A failed load does not replace the page: the error stands between the header and
 * the grid, and both are still drawn from whatever the state holds.
 */
import { useRef } from 'react';
import { R } from '../../r';
import { InkWidget } from '../../widgets/ink_widget';
import { type AbsentText, LoadError } from '../../widgets/load_error';
import { SrcImage } from '../../widgets/src_image';
import { GuessGrid } from '../commonwidgets/guess_grid';
import { MemberAvatar } from './member_avatar';
import { useMinePageState } from './use_mine_page_state';
import './mine_page.css';

/** The service answered without the member's data (a refused token shows the placeholders instead). */
const MEMBER_ABSENT: AbsentText = { text: '暂时无法获取会员信息', offer: 'retry' };

/**
 * The button's label joins both parts, so a value of 12 under "我的收藏" is announced as "我的收藏 12".
 * The two visible spans are hidden from assistive technology to avoid reading the same content
 * twice.
 */
function Counter({ value, label, onTap }: { value: number; label: string; onTap: () => void }) {
  return (
    <InkWidget onTap={onTap} className="mine-counter" radius={8} label={`${label} ${value}`}>
      <span className="mine-counter-num" aria-hidden="true">
        {value}
      </span>
      <span className="mine-counter-label" aria-hidden="true">
        {label}
      </span>
    </InkWidget>
  );
}

export function MinePage() {
  // Handed to the state hook before the main element exists: current is null during the first
  // render and is filled when React commits, so it can be relied on in effects and handlers, not
  // while rendering.
  const rootRef = useRef<HTMLElement>(null);
  const { header, guessList, openSetting, openCollection, openHistory, loadFailure, reload } =
    useMinePageState(rootRef);

  return (
    <main className="mine-page" ref={rootRef}>
      <div className="mine-scroll page-scroll">
        <section className="mine-header" aria-label="会员信息">
          <div className="mine-profile-row">
            <MemberAvatar path={header.avatar} />
            <div className="mine-profile-text">
              <div className="mine-username">{header.username}</div>
              <div className="mine-badges">
                <span className="mine-badge mine-badge-rank">{header.userRank}</span>
                <span className="mine-badge mine-badge-growth">{header.growth}</span>
              </div>
            </div>
            <InkWidget onTap={openSetting} label="设置" className="mine-setting" radius={16}>
              <SrcImage path={R.assetsImagesSettingPng} width="calc(var(--u) * 16)" height="calc(var(--u) * 16)" />
            </InkWidget>
          </div>
          <div className="mine-counters">
            <Counter value={header.collectGoodsNum} label="我的收藏" onTap={() => void openCollection()} />
            <Counter value={header.historyGoodsNum} label="我的足迹" onTap={openHistory} />
          </div>
        </section>
        {loadFailure !== null && <LoadError failure={loadFailure} onRetry={reload} absent={MEMBER_ABSENT} />}
        <GuessGrid entries={guessList} />
      </div>
    </main>
  );
}
