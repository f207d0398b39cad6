// The push console: builds a test message and posts it to the stand-in, which hands it to
// every open preview (or keeps it for the next launch).

function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  // Most look-ups run while the script loads, so a missing element stops it there, before any
  // listener is attached. The cast below is unchecked: the caller vouches for the element's type.
  if (!element) throw new Error(`The console page has no #${id}`);
  return element as T;
}

const form = byId<HTMLFormElement>('push-form');
const rows = byId('data-rows');
const withNotification = byId<HTMLInputElement>('with-notification');
const withAndroid = byId<HTMLInputElement>('with-android');
const result = byId('result');
const preview = byId('preview');

/**
 * Only adds the fields; setting values from script fires no input event, so whoever calls this
 * must call refresh() afterwards. message() finds the fields again by their class names.
 */
function addRow(key = '', value = ''): void {
  const row = document.createElement('div');
  row.className = 'row';
  const keyInput = Object.assign(document.createElement('input'), {
    type: 'text',
    placeholder: 'key',
    value: key,
  });
  keyInput.classList.add('data-key');
  const valueInput = Object.assign(document.createElement('input'), {
    type: 'text',
    placeholder: 'value',
    value,
  });
  valueInput.classList.add('data-value');
  const remove = Object.assign(document.createElement('button'), {
    type: 'button',
    textContent: '×',
  });
  remove.addEventListener('click', () => {
    // The row goes first, so that the refresh builds the message without it.
    row.remove();
    refresh();
  });
  row.append(keyInput, valueInput, remove);
  rows.append(row);
}

/** The body to post, or the reason it cannot be built. */
function message(): { body: Record<string, unknown> } | { error: string } {
  const kind = new FormData(form).get('kind');
  const data: Record<string, string> = {};
  // Rows are read in document order and a repeated key keeps its last value: type=order, id=42,
  // id=7 gives {type: 'order', id: '7'}. Keys are trimmed and blank ones skipped; values are taken
  // as typed.
  for (const row of rows.querySelectorAll('.row')) {
    const key = row.querySelector<HTMLInputElement>('.data-key')!.value.trim();
    if (key !== '') data[key] = row.querySelector<HTMLInputElement>('.data-value')!.value;
  }
  // The page a tap opens in the app's web view, when the app accepts it.
  const url = byId<HTMLInputElement>('url').value.trim();
  // Set after the rows, so a filled field wins over a row whose key is also url; an empty one
  // leaves that row's value in place.
  if (url !== '') data.url = url;
  const body: Record<string, unknown> = { kind, data };
  if (withNotification.checked) {
    const notification: Record<string, unknown> = {
      title: byId<HTMLInputElement>('title').value,
      body: byId<HTMLInputElement>('body').value,
    };
    // Read only inside a notification, so bad JSON here blocks nothing while the notification is
    // unchecked. An empty field counts as {}, but one holding only spaces is a parse error.
    if (withAndroid.checked) {
      try {
        notification.android = JSON.parse(byId<HTMLTextAreaElement>('android').value || '{}');
      } catch {
        return { error: 'The Android part is not JSON' };
      }
    }
    body.notification = notification;
  }
  return { body };
}

function refresh(): void {
  byId('notification-fields').hidden = !withNotification.checked;
  byId('android-field').hidden = !withAndroid.checked;
  // The same builder serves the submit handler, so the preview shows the content that would be
  // posted, or the reason nothing can be.
  const built = message();
  preview.textContent = 'body' in built ? JSON.stringify(built.body, null, 2) : built.error;
}

form.addEventListener('input', refresh);
form.addEventListener('change', refresh);
byId('add-row').addEventListener('click', () => {
  addRow();
  refresh();
});

form.addEventListener('submit', async (event) => {
  // Must come before the first await, or the browser submits the form itself and leaves the page.
  event.preventDefault();
  const built = message();
  // Also drops the error class left by an earlier attempt.
  result.className = 'result';
  if ('error' in built) {
    result.textContent = built.error;
    result.classList.add('error');
    return;
  }
  try {
    const response = await fetch('/__stand-in/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(built.body),
    });
    // Parsed before the status is checked, because a refusal may carry its reason in the body. A
    // body that is not JSON lands in the catch below.
    const answer = (await response.json()) as {
      delivered?: number;
      as?: 'foreground' | 'background';
      stored?: boolean;
      error?: string;
    };
    if (!response.ok) throw new Error(answer.error ?? `status ${response.status}`);
    // Tested first: a stored message is reported as kept, whatever the other fields say.
    result.textContent = answer.stored
      ? 'Kept: the next launch of the app finds it as its initial message.'
      : answer.as === 'background'
        ? `Delivered to the push service of ${answer.delivered} open preview${answer.delivered === 1 ? '' : 's'}, whose app is closed.`
        : `Delivered to ${answer.delivered} open preview${answer.delivered === 1 ? '' : 's'}.`;
  } catch (error) {
    result.textContent = `Not sent: ${error instanceof Error ? error.message : String(error)}`;
    result.classList.add('error');
  }
});

byId('refresh-token').addEventListener('click', async () => {
  const tokenResult = byId('token-result');
  tokenResult.className = 'result';
  try {
    const response = await fetch('/__stand-in/tokens/refresh', { method: 'POST' });
    // Here the body of a failed answer is not read, so the user sees only the number, such as
    // "status 500".
    if (!response.ok) throw new Error(`status ${response.status}`);
    const { delivered } = (await response.json()) as { delivered: number };
    tokenResult.textContent = `New token sent to ${delivered} open preview${delivered === 1 ? '' : 's'}.`;
  } catch (error) {
    tokenResult.textContent = `Not replaced: ${error instanceof Error ? error.message : String(error)}`;
    tokenResult.classList.add('error');
  }
});

async function showStatus(): Promise<void> {
  const status = byId('status');
  try {
    const answer = (await (await fetch('/__stand-in/push')).json()) as {
      listeners: number;
      initial: unknown;
    };
    const open = answer.listeners === 1 ? '1 open preview' : `${answer.listeners} open previews`;
    status.textContent = `${open}${answer.initial ? '; an initial message waits for the next launch' : ''}.`;
  } catch {
    // A failed request or unreadable answer ends here, so the next poll can simply replace the
    // text.
    status.textContent = 'The stand-in service does not answer.';
  }
}

addRow('type', 'order');
addRow('id', '42');
// Draws the first preview, once both starting rows are in place.
refresh();
void showStatus();
setInterval(() => void showStatus(), 2000);
