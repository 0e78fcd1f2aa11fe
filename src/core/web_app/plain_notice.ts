// Only the browser build imports this (src/boot.web.ts).
import type { PlainNotice } from './web_app_texts';

/** Puts the notice in the page in place of the app (no app code has run: plain DOM, the page's colours). */
export function showPlainNotice(notice: PlainNotice): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('main');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'margin:auto;max-width:28rem;padding:24px;font:16px/1.5 system-ui,sans-serif;color:#0f172a;background:#fff;border-radius:16px;';
  const title = document.createElement('h1');
  title.style.cssText = 'font-size:20px;margin:0 0 12px;color:#0d9488;';
  title.textContent = notice.title;
  box.append(title);
  for (const line of notice.lines) {
    const p = document.createElement('p');
    p.style.margin = '0 0 8px';
    p.textContent = line;
    box.append(p);
  }
  root.replaceChildren(box);
}
