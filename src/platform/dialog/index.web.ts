import type { DialogPort } from './types';

import { reportListenerErrors } from '../report_listener_errors';

// react-native-web has no alert; the preview draws Android's dialog over the app itself.
const SCRIM =
  'position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;' +
  'background:rgba(0,0,0,0.32);font-family:sans-serif';
const BOX =
  'width:min(280px,84vw);padding:24px 24px 8px;border-radius:28px;background:#f3edf7;color:#1d1b20;' +
  'box-shadow:0 4px 16px rgba(0,0,0,0.3)';
const BUTTON =
  'border:0;background:none;color:#327DBE;font:500 14px sans-serif;padding:10px 12px;cursor:pointer';

export const dialog = {
  show({ title, message, actions, onDismiss }) {
    const scrim = document.createElement('div');
    scrim.setAttribute('style', SCRIM);
    scrim.setAttribute('role', 'alertdialog');
    scrim.setAttribute('aria-label', title);
    const box = document.createElement('div');
    box.setAttribute('style', BOX);
    const heading = document.createElement('h2');
    heading.textContent = title;
    heading.setAttribute('style', 'margin:0 0 16px;font:400 22px sans-serif');
    const text = document.createElement('p');
    text.textContent = message;
    text.setAttribute('style', 'margin:0 0 20px;font:14px/20px sans-serif;color:#49454f');
    const row = document.createElement('div');
    row.setAttribute('style', 'display:flex;justify-content:flex-end;gap:8px;flex-wrap:wrap');
    for (const { label, onPress } of actions) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.setAttribute('style', BUTTON);
      button.addEventListener('click', () => {
        scrim.remove();
        if (onPress) reportListenerErrors(onPress)();
      });
      row.append(button);
    }
    box.append(heading, text, row);
    scrim.append(box);
    // A tap beside it closes it, as Android's cancelable dialog does.
    scrim.addEventListener('click', (event) => {
      if (event.target !== scrim) return;
      scrim.remove();
      if (onDismiss) reportListenerErrors(onDismiss)();
    });
    document.body.append(scrim);
  },
} satisfies DialogPort;
