// The start benchmark's second reference: the app's whole first screen drawn by a page with no
// framework. The benchmark writes the app's own style sheets and the markup of its first frame
// (taken from the app in the same run) into this folder's page; the page fetches the same home
// answer with the same headers, puts the answer's shortcut labels and icons into that markup and
// adds it to the document in one step. It is what drawing this first screen costs the browser
// with no code of the app at all.
const SHORTCUT_MODULE = 2;
const api = new URLSearchParams(location.search).get('api') ?? 'http://127.0.0.1:8787/api/';

async function returning() {
  const res = await fetch(`${api}app/home?type=home&device=wxapp`, {
    headers: { 'Content-Type': 'application/json', token: 'null', Accept: 'application/json, text/plain, */*' },
  });
  const answer = await res.json();
  const list = answer?.data?.[SHORTCUT_MODULE]?.data?.list ?? [];
  const screen = document.importNode(document.getElementById('first-screen').content, true);
  const cells = screen.querySelectorAll('.home-shortcut');
  list.forEach((entry, i) => {
    const cell = cells[i];
    if (!cell) return;
    cell.querySelector('.home-shortcut-desc').textContent = entry?.desc ?? '';
    const icon = cell.querySelector('img');
    if (icon && entry?.img) icon.src = entry.img;
  });
  document.getElementById('root').append(screen);
}

void returning();
