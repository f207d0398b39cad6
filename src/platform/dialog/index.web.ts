// Preview adapter of dialogs: the page's own elements over the app.
import { accentText } from '#/theme';

import { fontScale } from '../font_scale';
import { reportListenerErrors } from '../report_listener_errors';

import type { DialogPort } from './types';

// react-native-web has no alert; the preview draws Android's dialog over the app itself, its
// text at the phone's font size.
const SCRIM =
  'position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;' +
  'background:rgba(0,0,0,0.32);font-family:sans-serif';
const BOX =
  'width:min(280px,84vw);max-height:90vh;overflow-y:auto;padding:24px 24px 8px;' +
  'border-radius:28px;background:#f3edf7;color:#1d1b20;box-shadow:0 4px 16px rgba(0,0,0,0.3)';
const BUTTON =
  `border:0;background:none;color:${accentText};font-weight:500;font-family:sans-serif;` +
  'min-width:48px;min-height:48px;padding:10px 12px;cursor:pointer';

let dialogs = 0;

export const dialog = {
  show({ title, message, actions, onDismiss }) {
    const size = (px: number) => `${px * fontScale.factor()}px`;
    const id = `dialog-${++dialogs}`;
    const scrim = document.createElement('div');
    scrim.setAttribute('style', SCRIM);
    const box = document.createElement('div');
    box.setAttribute('style', BOX);
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', `${id}-title`);
    box.setAttribute('aria-describedby', `${id}-message`);
    const heading = document.createElement('h2');
    heading.id = `${id}-title`;
    heading.textContent = title;
    heading.setAttribute('style', `margin:0 0 16px;font-weight:400;font-size:${size(22)}`);
    const text = document.createElement('p');
    text.id = `${id}-message`;
    text.textContent = message;
    text.setAttribute(
      'style',
      `margin:0 0 20px;font-size:${size(14)};line-height:${size(20)};color:#49454f`,
    );
    const row = document.createElement('div');
    row.setAttribute('style', 'display:flex;justify-content:flex-end;gap:8px;flex-wrap:wrap');
    for (const { label, onPress } of actions) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.setAttribute('style', `${BUTTON};font-size:${size(14)}`);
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
    // A screen reader starts in the dialog, as TalkBack does in Android's.
    row.querySelector('button')?.focus();
  },
} satisfies DialogPort;
