// The start benchmark's reference: what a page with no framework does for the same start. On the
// first run it shows the launch image and the agreement text; afterwards it fetches the home
// layout with the app's request headers and draws the shortcut labels with plain DOM calls.
const AGREED_KEY = 'quorvane.hasAgreeUserPrivacyProtocol';
const SHORTCUT_MODULE = 2;
const api = new URLSearchParams(location.search).get('api') ?? 'http://127.0.0.1:8787/api/';

function el(tag, props, ...children) {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

function firstRun() {
  const launch = el('div', { className: 'launch' }, el('img', { src: '/assets/images/launch.jpeg', alt: 'Quorvane' }));
  const dialog = el(
    'section',
    { className: 'agreement-dialog' },
    el('h2', {}, '温馨提示'),
    el(
      'p',
      {},
      '请在使用Quorvane会员前点击并仔细阅读并同意《用户注册协议》以及《隐私政策》。如同意以上条款的全部内容，请点击"同意并继续",开始使用我们的服务。',
    ),
    el('button', { type: 'button' }, '退出'),
    el('button', { type: 'button' }, '同意并继续'),
  );
  dialog.setAttribute('role', 'dialog');
  document.body.append(launch, el('div', { className: 'barrier' }), dialog);
}

async function returning() {
  const res = await fetch(`${api}app/home?type=home&device=wxapp`, {
    headers: { 'Content-Type': 'application/json', token: 'null', Accept: 'application/json, text/plain, */*' },
  });
  const answer = await res.json();
  const list = answer?.data?.[SHORTCUT_MODULE]?.data?.list ?? [];
  const ul = el('ul', { className: 'shortcuts' });
  for (const entry of list) ul.append(el('li', {}, el('span', { className: 'home-shortcut-desc' }, entry?.desc ?? '')));
  document.body.append(ul);
}

if (localStorage.getItem(AGREED_KEY) === 'true') void returning();
else firstRun();
