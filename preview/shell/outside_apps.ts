// The apps a phone has for addresses that leave Tolvane; the shell says which would open.
const APPS: [RegExp, string][] = [
  [/^tel:/i, 'the dialer'],
  [/^sms(to)?:/i, 'messages'],
  [/^mailto:/i, 'the mail app'],
  [/^geo:/i, 'maps'],
  [/^https?:/i, 'the browser'],
  [/^market:/i, 'the app store'],
];

/** Which app would open the address, or undefined when none on the phone would. */
export function outsideApp(url: string): string | undefined {
  return APPS.find(([scheme]) => scheme.test(url))?.[1];
}

/** What the shell shows for an address handed out of the app. */
export function outsideNote(url: string): string {
  const app = outsideApp(url);
  return app === undefined ? `no app on the phone opens: ${url}` : `opened in ${app}: ${url}`;
}
