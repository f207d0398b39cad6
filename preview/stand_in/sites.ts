/*
 * Answers the page requests of the five mobile sites. The handler picks a page by the path below
 * the server's base; small builders return a title, a body and sometimes a head script, and one
 * layout function wraps them in the shared frame with the server's accent colour. Nothing about a
 * visitor is stored here: who is signed in comes from a cookie read anew on each request. Signing
 * in and out therefore set or expire that cookie and redirect, and the next request shows the
 * result.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { escapeHtml, readBody, send, sendHtml } from './http_util';
import { redirectPage } from './page_redirect';
import { type ServerId, sitePath } from './servers';

// Five small mobile sites, one per fixed server. Signing in leads to the home page with
// `welcome=<user>` in its query and signing out to one with `goodbye=<user>`: the address
// convention the app watches for.

const ACCENTS: Record<ServerId, string> = {
  s1: '#1565C0',
  s2: '#2E7D32',
  s3: '#6A1B9A',
  s4: '#C62828',
  s5: '#EF6C00',
};

/**
 * The value is the percent-encoded user name. All five servers use this one cookie name and are
 * kept apart by the cookie's Path.
 */
export const USER_COOKIE = 'tolvane_user';

/** `head`: markup at the top of the head, before anything else of the page. */
type Page = { title: string; body: string; status?: number; head?: string };

/** The most pages a chain walks through, and the longest pause on each. */
const MAX_CHAIN = 500;
const MAX_CHAIN_MS = 10_000;

/**
 * Title and text pairs. The home page shows the text of the first one, so the list must not be
 * empty and its order matters.
 */
const NEWS = [
  ['Maintenance window', 'The service is read-only on Sunday from 02:00 to 03:00.'],
  ['New timetable', 'Summer timetables are online; saved routes update by themselves.'],
  ['Faster sign-in', 'Signing in now takes one step instead of two.'],
];

/**
 * `rest` is the path after the server's base, empty for the bare base address. Of the cases below
 * only `/signin` looks at the request method.
 */
export async function handleSite(
  req: IncomingMessage,
  res: ServerResponse,
  server: ServerId,
  rest: string,
  query: URLSearchParams,
): Promise<void> {
  const base = sitePath(server);
  const user = signedInUser(req);
  // The frame shows the user from this request's cookie. A cookie set in an answer counts only
  // from the next request on, which is why sign-in and sign-out redirect instead of rendering.
  const render = (page: Page, headers?: Record<string, string>) =>
    sendHtml(res, page.status ?? 200, layout(server, user, page), headers);

  switch (rest) {
    case '':
    case '/':
      return render(homePage(server, user, query));
    case '/news':
      return render(newsPage());
    case '/chain':
      return render(chainPage(server, query));
    case '/help':
      return render(helpPage(server));
    case '/away': {
      // The server sends the page on to another origin, as a site's link to a partner does.
      const to = query.get('to') ?? '';
      // Only absolute http and https addresses pass, in either letter case. An empty value,
      // `/news` or `//host` gets the 404 page.
      if (!/^https?:\/\//i.test(to)) {
        return render({ title: 'Not found', status: 404, body: '<p>Nowhere to go.</p>' });
      }
      return redirectPage(req, res, 302, to);
    }
    case TIMETABLE_PATH:
      // A plain download: the phone's download manager fetches it, with the session's cookies.
      return send(res, 200, timetable(server, user), 'text/plain; charset=utf-8', {
        'content-disposition': `attachment; filename="${TIMETABLE_FILE}"`,
      });
    case '/signin': {
      // Any method but POST shows the form. `onward` in the query becomes a hidden field, since
      // the form posts to an address without a query.
      if (req.method !== 'POST') return render(signInPage(server, '', query.has('onward')));
      const form = new URLSearchParams(await readBody(req));
      const name = (form.get('username') ?? '').trim();
      // Presence counts, not the value: `onward=` is enough.
      const onward = form.has('onward');
      // The name is trimmed first, so one made of spaces is refused as well. The form comes back
      // with the message and keeps `onward`.
      if (name === '') {
        return render({ ...signInPage(server, 'Enter a user name.', onward), status: 400 });
      }
      // Encoding keeps semicolons and spaces in a name from breaking the header. The Path limits
      // the cookie to this server, so a user signed in on s1 is still a guest on s2. Without an
      // expiry it is a session cookie.
      const cookie = `${USER_COOKIE}=${encodeURIComponent(name)}; Path=${base}; HttpOnly; SameSite=Lax`;
      const then = onward ? '&onward=1' : '';
      // 303 makes the browser fetch the next page with GET, so reloading it does not post the form
      // again. The name `ann lee` on s1 with onward leads to
      // `/s1/mobile?welcome=ann%20lee&onward=1`.
      return redirectPage(req, res, 303, `${base}?welcome=${encodeURIComponent(name)}${then}`, {
        'set-cookie': cookie,
      });
    }
    case '/signout': {
      // Nobody was signed in, so the redirect carries no `goodbye` and the app sees no sign-out.
      if (user === null) return redirectPage(req, res, 303, base);
      // Max-Age=0 deletes the cookie, but only if name and Path equal those set at sign-in;
      // otherwise the browser keeps the old one.
      const cookie = `${USER_COOKIE}=; Path=${base}; Max-Age=0; HttpOnly; SameSite=Lax`;
      return redirectPage(req, res, 303, `${base}?goodbye=${encodeURIComponent(user)}`, {
        'set-cookie': cookie,
      });
    }
    default:
      return render({
        title: 'Not found',
        status: 404,
        body: `<section class="card"><h2>Page not found</h2><p>There is no page here.</p>
          <p><a class="button" href="${base}">Back to the start page</a></p></section>`,
      });
  }
}

/**
 * Returns the user name from the first cookie called USER_COOKIE, or null for a guest. An empty
 * value and broken percent-encoding both count as signed out.
 */
function signedInUser(req: IncomingMessage): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // The value may itself contain `=`, so its pieces are collected here and joined again below:
    // `a=b` is split into `a` and `b` and comes back whole.
    const [name, ...value] = part.trim().split('=');
    if (name !== USER_COOKIE) continue;
    try {
      // Throws on a malformed sequence such as `%zz`; the catch keeps that from failing the whole
      // page.
      return decodeURIComponent(value.join('=')) || null;
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * The notices come from the query and the account card from the cookie, independently:
 * `?welcome=ann` opened without a cookie greets ann and still offers the sign-in link.
 */
function homePage(server: ServerId, user: string | null, query: URLSearchParams): Page {
  const welcome = query.get('welcome');
  const goodbye = query.get('goodbye');
  // A missing parameter yields false and is filtered out, while an empty one still gives a notice.
  // The names come from the address, so they are escaped.
  const notices = [
    welcome !== null &&
      `<p class="notice ok" id="welcome">Welcome, <b>${escapeHtml(welcome)}</b>! You are signed in.</p>`,
    goodbye !== null &&
      `<p class="notice" id="goodbye">Goodbye, <b>${escapeHtml(goodbye)}</b>. You are signed out.</p>`,
  ]
    .filter(Boolean)
    .join('');
  const account =
    user === null
      ? `<p>Sign in to see your saved routes and get notifications.</p>
         <p><a class="button" id="signin-link" href="${sitePath(server)}/signin">Sign in</a></p>`
      : `<p>Signed in as <b>${escapeHtml(user)}</b>.</p>
         <p><a class="button secondary" id="signout-link" href="${sitePath(server)}/signout">Sign out</a></p>`;
  // The onward script leads to the plain base address, without `onward`, so the second load
  // carries no script and the page does not loop.
  return {
    title: 'Start',
    // A sign-in that goes on to the start page by itself, before this page has loaded.
    head: query.has('onward') ? goOn(sitePath(server)) : undefined,
    body: `${notices}
      <section class="card"><h2>Your account</h2>${account}</section>
      <section class="card"><h2>Latest</h2>
        <p>${escapeHtml(NEWS[0]![1]!)}</p>
        <p><a id="news-link" href="${sitePath(server)}/news">All news</a></p></section>`,
  };
}

/** A script that sends the page on to `address` at once, or `ms` later. */
function goOn(address: string, ms?: number): string {
  // JSON.stringify gives a quoted script string, and `<` is written as an escape so that
  // `</script>` inside an address cannot end the element early. Using replace keeps the page being
  // left out of the browser's history.
  const go = `location.replace(${JSON.stringify(address).replace(/</g, '\\u003c')})`;
  // Only an omitted `ms` moves on at once; 0 still goes through a timer.
  return `<script>${ms === undefined ? go : `setTimeout(() => ${go}, ${ms})`}</script>`;
}

/** `chain?left=N&ms=T`: a page that moves on to `left=N-1` T ms after it starts, down to 0. */
function chainPage(server: ServerId, query: URLSearchParams): Page {
  // Missing or non-numeric text becomes 0, fractions are cut off and the result is held between 0
  // and MAX_CHAIN: `3.9` gives 3, `-2` gives 0 and `9999` gives 500.
  const left = Math.min(MAX_CHAIN, Math.max(0, Math.trunc(Number(query.get('left')) || 0)));
  const ms = Math.min(MAX_CHAIN_MS, Math.max(0, Math.trunc(Number(query.get('ms')) || 0)));
  // From `left=2` the browser loads 2, 1 and 0, which makes two moves. At 0 this address would
  // hold -1, but it goes unused because the page then gets no script.
  const next = `${sitePath(server)}/chain?left=${left - 1}&ms=${ms}`;
  return {
    title: `Chain ${left}`,
    head: left > 0 ? goOn(next, ms) : undefined,
    body: `<section class="card"><p id="chain-left">${left}</p></section>`,
  };
}

function newsPage(): Page {
  return {
    title: 'News',
    body: NEWS.map(
      ([title, text]) =>
        `<section class="card"><h2>${escapeHtml(title!)}</h2><p>${escapeHtml(text!)}</p></section>`,
    ).join(''),
  };
}

/** The outside address of the help page's "opens in the browser" link. */
export const OUTSIDE_ADDRESS = 'https://example.org/tolvane-help';

/** The help page's three downloads: one from the server, two that the page makes itself. */
export const TIMETABLE_PATH = '/files/timetable.txt';
export const TIMETABLE_FILE = 'timetable.txt';
export const ticketFile = (server: ServerId) => `ticket-${server}.txt`;
export const receiptFile = (server: ServerId) => `receipt-${server}.txt`;
/**
 * Dropping the first letter of the id leaves its number, so s3 gives `Ticket for server 3: seat
 * 12A`.
 */
export const ticketText = (server: ServerId) => `Ticket for server ${server.slice(1)}: seat 12A`;
export const receiptText = (server: ServerId) => `Receipt of server ${server.slice(1)}: 3 tickets`;

/**
 * The text names the user when the session cookie came with the request, so the saved file shows
 * whether the downloader sent it.
 */
function timetable(server: ServerId, user: string | null): string {
  return `Timetable of server ${server.slice(1)}${user === null ? '' : ` for ${user}`}\n`;
}

// A link to a data: address and a button whose script makes a blob: one, clicks it without
// adding it to the page and revokes it at once, as receipt generators do.
function downloads(server: ServerId): string {
  const base = sitePath(server);
  // Base64 keeps the spaces and the colon of the text out of the data address.
  const ticket = Buffer.from(ticketText(server)).toString('base64');
  // Only the first link asks the server. The ticket's content sits in the link itself and the
  // receipt is made in the page on a click, so neither causes a request here.
  return `<section class="card"><h2>Your documents</h2>
      <p><a id="download-plain" href="${base}${TIMETABLE_PATH}" download>The timetable</a></p>
      <p><a id="download-data" href="data:text/plain;base64,${ticket}" download="${ticketFile(server)}">Your ticket</a></p>
      <p><button type="button" class="button secondary" id="download-blob">Your receipt</button></p>
      <script>
        document.getElementById('download-blob').addEventListener('click', function () {
          var url = URL.createObjectURL(new Blob([${JSON.stringify(receiptText(server))}], { type: 'text/plain' }));
          var link = document.createElement('a');
          link.href = url;
          link.download = ${JSON.stringify(receiptFile(server))};
          link.click();
          URL.revokeObjectURL(url);
        });
      </script></section>`;
}

// Links that leave the page as a phone handles them: other apps, new windows in and out.
function helpPage(server: ServerId): Page {
  // Gives each server a phone number and a mail address of its own.
  const number = server.slice(1);
  // The outside address is linked twice: directly in a new window, and in the same window through
  // `/away`, which answers with a redirect. There it is encoded so that it stays a single query
  // value.
  return {
    title: 'Help',
    body: `<section class="card"><h2>Help</h2>
      <p>Questions about your account? Write to the help desk of server ${number}.</p>
      <p><a id="tel-link" href="tel:+15550100${number}">Call +1 555 0100 ${number}</a></p>
      <p><a id="mailto-link" href="mailto:help-s${number}@example.org">help-s${number}@example.org</a></p>
      <p><a id="news-window-link" href="${sitePath(server)}/news" target="_blank">The news, in a new window</a></p>
      <p><a id="outside-link" href="${OUTSIDE_ADDRESS}" target="_blank" rel="noopener">The service's help centre</a></p>
      <p><a id="away-link" href="${sitePath(server)}/away?to=${encodeURIComponent(OUTSIDE_ADDRESS)}">The help centre, through the server</a></p>
      <p><a href="${sitePath(server)}/news">Read the news</a></p></section>
      ${downloads(server)}`,
  };
}

/**
 * Serves both the first visit, with an empty `error` and no notice, and the return after a refused
 * name.
 */
function signInPage(server: ServerId, error: string, onward = false): Page {
  return {
    title: 'Sign in',
    // The form sits low on the page, where a keyboard over an unresized web view covers it.
    body: `<section class="card intro"><h2>Your account</h2>
      <p>Sign in with the user name and password of your account on server ${server.slice(1)}.</p>
      <p>Once you are signed in, this phone gets the notifications meant for you.</p></section>
      <section class="card"><h2>Sign in</h2>
      ${error ? `<p class="notice error" role="alert">${escapeHtml(error)}</p>` : ''}
      <form method="post" action="${sitePath(server)}/signin" id="signin-form">
        ${onward ? '<input type="hidden" name="onward" value="1">' : ''}
        <label>User name<input name="username" id="username" autocomplete="username"></label>
        <label>Password<input name="password" id="password" type="password"
          autocomplete="current-password"></label>
        <button type="submit" class="button" id="signin-submit">Sign in</button>
      </form></section>`,
  };
}

/**
 * Title and user are escaped here, but head and body go in as they are, so each page builder has
 * to escape its own values. The head comes first, so a redirect script runs before the rest of the
 * page is parsed.
 */
function layout(server: ServerId, user: string | null, page: Page): string {
  const base = sitePath(server);
  const number = server.slice(1);
  return `<!doctype html>
<html lang="en"><head>${page.head ?? ''}<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · Server ${number}</title>
<style>${css(ACCENTS[server])}</style></head>
<body data-server="${server}">
<header><div class="brand">Tolvane <span>Server ${number}</span></div>
<div class="who">${user === null ? 'Guest' : escapeHtml(user)}</div></header>
<nav><a href="${base}">Start</a><a href="${base}/news">News</a><a href="${base}/help">Help</a></nav>
<main><h1>${escapeHtml(page.title)}</h1>${page.body}</main>
<footer>Stand-in site of server ${number}</footer>
</body></html>`;
}

/**
 * A function because the accent differs per server; the layout puts the result inline, so a page
 * needs no second request for its style. The min-height of `.intro` is what pushes the sign-in
 * form down to where a keyboard can cover it.
 */
const css = (accent: string) => `
*{box-sizing:border-box}
body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2430;background:#f2f4f7}
header{display:flex;justify-content:space-between;align-items:center;padding:14px 16px;background:${accent};color:#fff}
.brand{font-weight:700;font-size:18px}.brand span{font-weight:400;opacity:.85;margin-left:4px}
.who{font-size:13px;opacity:.9;max-width:40%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
nav{display:flex;background:#fff;border-bottom:1px solid #dde2ea}
nav a{flex:1;text-align:center;padding:11px 0;color:${accent};text-decoration:none;font-weight:600;font-size:14px}
main{padding:12px 14px 24px}
h1{font-size:22px;margin:6px 2px 12px}
h2{font-size:17px;margin:0 0 6px}
.card{background:#fff;border-radius:12px;padding:14px 16px;margin:0 0 12px;box-shadow:0 1px 2px rgba(16,24,40,.08)}
.card p{margin:6px 0}
a{color:${accent}}
.button{display:inline-block;border:0;border-radius:8px;padding:10px 18px;background:${accent};color:#fff;
  font:600 15px system-ui,sans-serif;text-decoration:none;cursor:pointer}
.button.secondary{background:#fff;color:${accent};box-shadow:inset 0 0 0 1.5px ${accent}}
form label{display:block;font-size:14px;color:#475467;margin:0 0 12px}
form input{display:block;width:100%;margin-top:4px;padding:10px 12px;font-size:16px;border:1px solid #c8ced8;border-radius:8px}
.notice{padding:10px 14px;border-radius:10px;background:#e8eef9;margin:0 0 12px}
.notice.ok{background:#e7f6ec}.notice.error{background:#fdecec;color:#8a1c1c}
.intro{min-height:240px}
footer{text-align:center;color:#8a94a6;font-size:12px;padding:8px 0 20px}`;
