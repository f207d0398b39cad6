/*
 * Mounts the native web view component and plays the platform by calling its message handler. A
 * message counts as a file when it carries the nonce that the component put into its injected
 * script, which host reads back from the script text. The last test checks two props that reach
 * the native element.
 */
import { render } from '@testing-library/react-native';

import { WebViewHost } from '#/platform/web_view';
import type { WebViewHostProps } from '#/platform/web_view/types';

import { hostElements } from '../support/host';

const nativeView = () => hostElements('RNCWebView')[0]!;

function host(overrides: Partial<WebViewHostProps> = {}) {
  render(
    <WebViewHost
      initialUrl="https://a.example/"
      width={300}
      height={500}
      onCreated={() => {}}
      onPageStarted={() => {}}
      {...overrides}
    />,
  );
  const props = nativeView().props;
  // Needs exactly one space on each side of the equals sign; any other spelling gives undefined
  // and fails the nonce check.
  const nonce = /var NONCE = "([^"]+)"/.exec(props.injectedJavaScript)?.[1];
  // The sender's address travels beside the data, as the platform reports it, so the page's JSON
  // does not decide it.
  const message = (data: unknown, url = 'https://a.example') =>
    props.onMessage({ nativeEvent: { data: JSON.stringify(data), url } });
  return { props, nonce: nonce!, message };
}

describe('native web view: files that pages make', () => {
  it("passes on its own script's messages only, with the sender's address", () => {
    const onPageFile = jest.fn();
    const { nonce, message, props } = host({ onPageFile });
    expect(nonce).toMatch(/^[0-9a-z]{8,}$/);
    const file = { name: 'ticket.txt', mimeType: 'text/plain', data: 'aGk=' };

    message({ kind: 'tolvane-page-file', nonce, ...file }, 'https://a.example');
    expect(onPageFile).toHaveBeenCalledWith({ sourceUrl: 'https://a.example', fields: file });

    // A frame that calls the message channel itself knows no nonce; other messages are no files.
    message({ kind: 'tolvane-page-file', nonce: 'guess', ...file }, 'https://ads.example');
    message({ kind: 'tolvane-page-file', ...file });
    message('hello');
    props.onMessage({ nativeEvent: { data: '{not json', url: 'https://a.example' } });
    // Four messages followed the accepted one, and none of them raised the count.
    expect(onPageFile).toHaveBeenCalledTimes(1);
  });

  it('a new web view has a new nonce', () => {
    const first = host().nonce;
    // A nonce created once for the whole module would make these two equal.
    expect(host().nonce).not.toBe(first);
  });

  it('lets videos go fullscreen and hands plain downloads to the download manager with its message', () => {
    const { props } = host({ downloadingMessage: 'Downloading' });
    expect(props.allowsFullscreenVideo).toBe(true);
    expect(props.downloadingMessage).toBe('Downloading');
  });
});
