import { AppbarBack, CustomAppbar } from '../widgets/custom_appbar';
import './page_frame.css';

/** Where the page's data will go, drawn as grey blocks of its shape until the page is there. */
export type FrameBody = 'grid' | 'detail' | 'rows' | 'plain';

/**
 * What a page opened before its code has arrived shows meanwhile: its title bar with the way
 * back, and grey blocks where its content will come, so the tap is answered at once by a page
 * that looks like the one coming and never by a white sheet.
 */
export function PageFrame({ title, body }: { title: string; body: FrameBody }) {
  return (
    <div className="page-frame">
      <CustomAppbar title={title} left={<AppbarBack />} />
      <FrameBlocks body={body} />
    </div>
  );
}

function FrameBlocks({ body }: { body: FrameBody }) {
  switch (body) {
    case 'grid':
      return (
        <div className="page-frame-grid">
          {[0, 1, 2, 3].map((i) => (
            <div key={i} className="page-frame-card">
              <div className="page-frame-picture" />
              <div className="page-frame-line" />
              <div className="page-frame-line page-frame-line-short" />
            </div>
          ))}
        </div>
      );
    case 'detail':
      return (
        <div className="page-frame-detail">
          <div className="page-frame-picture page-frame-picture-wide" />
          <div className="page-frame-line" />
          <div className="page-frame-line page-frame-line-short" />
        </div>
      );
    case 'rows':
      return (
        <div className="page-frame-rows">
          {[0, 1, 2, 3, 4].map((i) => (
            <div key={i} className="page-frame-line" />
          ))}
        </div>
      );
    case 'plain':
      return <div className="page-frame-plain" />;
  }
}

/** Three grey lines where a list's rows will come. */
function GreyRows() {
  return (
    <div className="page-frame-rows">
      {[0, 1, 2].map((i) => (
        <div key={i} className="page-frame-line" />
      ))}
    </div>
  );
}

/**
 * The category tab before its code has arrived: the search bar's place and the grey column of
 * top-level categories, the tab's own colours.
 */
export function CategoryTabFrame() {
  return (
    <div className="page-frame page-frame-tab">
      <div className="page-frame-search" />
      <div className="page-frame-columns">
        <div className="page-frame-column" />
        <GreyRows />
      </div>
    </div>
  );
}

/** The member tab before its code has arrived: its warm header and the grey rows below it. */
export function MineTabFrame() {
  return (
    <div className="page-frame page-frame-tab">
      <div className="page-frame-header" />
      <GreyRows />
    </div>
  );
}
