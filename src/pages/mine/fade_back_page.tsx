import { type PointerEvent, useRef, useState } from 'react';
import { useRoute } from '../../nav/route_context';
import { MyHttpClient } from '../../newnet/http_client';
import { showToast } from '../../util/toast';
import { AppbarBack, CustomAppbar } from '../../widgets/custom_appbar';
import { dismissKeyboard } from '../../widgets/global_functions';
import { cutTo } from '../register/login_form';
import { useAlive } from './use_alive';
import './fade_back_page.css';

export const FEEDBACK_MAX = 500;

function useFadeBackPageState() {
  const route = useRoute();
  const isAlive = useAlive();
  const [content, setContentRaw] = useState('');
  const setContent = (v: string) => setContentRaw(cutTo(v, FEEDBACK_MAX));

  // A second tap while the text is on its way would send it twice.
  const inFlight = useRef(false);
  const submit = () => {
    if (inFlight.current) return;
    // Blanks are an opinion too; only an empty field is refused.
    if (content === '') {
      showToast('请输入你要反馈的内容');
      return;
    }
    inFlight.current = true;
    new MyHttpClient()
      .feedback({ content })
      .then((answer) => {
        if (!isAlive() || answer !== 'success') return;
        showToast('反馈成功');
        route.pop();
      })
      .catch(() => {
        // The text stays; the member may send again.
      })
      .finally(() => {
        inFlight.current = false;
      });
  };
  return { content, setContent, submit };
}

function closeKeyboardOutside(ev: PointerEvent<HTMLElement>) {
  if (ev.target instanceof Element && ev.target.closest('textarea, button')) return;
  dismissKeyboard();
}

export function FadeBackPage() {
  const { content, setContent, submit } = useFadeBackPageState();
  const used = Array.from(content).length;
  return (
    <main className="fadeback-page" onPointerDown={closeKeyboardOutside}>
      <CustomAppbar title="意见反馈" left={<AppbarBack />} />
      <div className="fadeback-scroll page-scroll">
        <div className="fadeback-box">
          <textarea
            className="fadeback-field"
            aria-label="意见反馈"
            placeholder="对我们的商品、服务、APP有什么建议或意见，请在这里告诉我们"
            enterKeyHint="send"
            value={content}
            onChange={(e) => setContent(e.target.value)}
            aria-describedby="fadeback-counter"
          />
          <div id="fadeback-counter" className="fadeback-counter">
            {used}/{FEEDBACK_MAX}
          </div>
        </div>
        <div className="fadeback-line" />
        <button type="button" className="fadeback-submit" onClick={submit}>
          提交
        </button>
      </div>
    </main>
  );
}
