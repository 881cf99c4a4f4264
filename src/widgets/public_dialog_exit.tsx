import type { Key, MouseEvent } from 'react';
import { BaseDialog } from '../class/dialog/base_dialog';
import type { Nav } from '../nav/navigator';
import { useRoute } from '../nav/route_context';
import { QuorvaneUtil } from '../util/quorvane_util';
import './public_dialog_exit.css';

/** A size the caller gives in design pixels, as a CSS length. */
function designSize(n: number): string {
  return `calc(var(--u) * ${n})`;
}

export interface ExitDialogParams {
  title?: string;
  titleColor?: string;
  titleSize?: number;
  hintContent?: string;
  hintContentColor?: string;
  hintContentSize?: number;
  /** Left (cancel) button text; "取消" when not given. */
  lConten?: string;
  lContenColor?: string;
  lContenSize?: number;
  /** Right (confirm) button text; "确定" when not given. */
  rlConten?: string;
  rlContenColor?: string;
  rlContenSize?: number;
  qxOnPressed?: () => void;
  qdOnPressed?: () => void;
  hasRButton?: boolean;
  titleMaxLines?: number;
  /** A tap outside the two buttons closes the dialog. */
  isFullScreenClosed?: boolean;
  key?: Key;
}

type ResolvedParams = Required<Omit<ExitDialogParams, 'title' | 'qxOnPressed' | 'qdOnPressed' | 'key'>> &
  Pick<ExitDialogParams, 'title' | 'qxOnPressed' | 'qdOnPressed'>;

const BLACK_26 = 'rgba(0,0,0,0.26)';

/**
 * The default colours follow the palette: it darkens the faint black when more contrast is asked
 * for, and lightens all three on the phone's dark setting.
 */
const PALETTE_SHADES: Readonly<Record<string, string>> = {
  [BLACK_26]: 'var(--text-faint)',
  '#000000': 'var(--text-strong)',
  '#5C402D': 'var(--brand-dark)',
};

function shade(color: string): string {
  return PALETTE_SHADES[color] ?? color;
}

export function resolveExitDialogParams(p: ExitDialogParams): ResolvedParams {
  return {
    title: p.title,
    titleColor: p.titleColor ?? '#000000',
    titleSize: p.titleSize ?? 16,
    hintContent: p.hintContent ?? '',
    hintContentColor: p.hintContentColor ?? BLACK_26,
    hintContentSize: p.hintContentSize ?? 14,
    lConten: p.lConten ?? '取消',
    lContenColor: p.lContenColor ?? BLACK_26,
    lContenSize: p.lContenSize ?? 14,
    rlConten: p.rlConten ?? '确定',
    rlContenColor: p.rlContenColor ?? '#5C402D',
    rlContenSize: p.rlContenSize ?? 14,
    qxOnPressed: p.qxOnPressed,
    qdOnPressed: p.qdOnPressed,
    hasRButton: p.hasRButton ?? true,
    titleMaxLines: p.titleMaxLines ?? 1,
    isFullScreenClosed: p.isFullScreenClosed ?? true,
  };
}

/**
 * The two-button confirmation dialog. Every tap in it goes through the double-tap guard, so a
 * quick second tap cannot confirm twice or confirm what a first tap was cancelling.
 */
export class ExitDialog extends BaseDialog {
  private readonly params: ExitDialogParams;

  constructor(nav: Nav, params: ExitDialogParams = {}) {
    super(nav);
    this.params = params;
  }

  // Named here: class names do not survive minification.
  protected override get dialogName(): string {
    return 'ExitDialog';
  }

  build() {
    const { key, ...rest } = this.params;
    return <ExitDialogView key={key} {...resolveExitDialogParams(rest)} />;
  }
}

function ExitDialogView(p: ResolvedParams) {
  const route = useRoute();
  const close = (after?: () => void) => {
    if (QuorvaneUtil.isDoubleClick()) return;
    route.pop();
    after?.();
  };
  const onOutside = () => {
    if (p.isFullScreenClosed) close(p.qxOnPressed);
  };
  const onButton = (after?: () => void) => (ev: MouseEvent) => {
    ev.stopPropagation();
    close(after);
  };
  const hasTitle = p.title !== undefined && p.title !== '';
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the buttons carry the keyboard path; this only widens the touch area.
    <div className="exit-dialog" onClick={onOutside}>
      <div className="exit-dialog-box" role="alertdialog" aria-modal="true" aria-label={hasTitle ? p.title : undefined}>
        {hasTitle ? (
          <h2
            className="exit-dialog-title"
            style={{
              color: p.titleColor,
              fontSize: designSize(p.titleSize),
              WebkitLineClamp: p.titleMaxLines,
              lineClamp: p.titleMaxLines,
            }}
          >
            {p.title}
          </h2>
        ) : (
          <div className="exit-dialog-title-space" />
        )}
        {p.hintContent !== '' && (
          <p
            className="exit-dialog-hint"
            style={{ color: shade(p.hintContentColor), fontSize: designSize(p.hintContentSize) }}
          >
            {p.hintContent}
          </p>
        )}
        <div className="exit-dialog-buttons">
          <button
            type="button"
            className="exit-dialog-button"
            style={{ color: shade(p.lContenColor), fontSize: designSize(p.lContenSize) }}
            onClick={onButton(p.qxOnPressed)}
          >
            {p.lConten}
          </button>
          {p.hasRButton && (
            <>
              <span className="exit-dialog-divider" aria-hidden="true" />
              <button
                type="button"
                className="exit-dialog-button"
                style={{ color: p.rlContenColor, fontSize: designSize(p.rlContenSize) }}
                onClick={onButton(p.qdOnPressed)}
              >
                {p.rlConten}
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
