import { act, render } from '@testing-library/react-native';

import { WebViewHost } from '#/platform/web_view';
import type { WebViewController } from '#/platform/web_view/types';

import { hostElements } from '../support/host';

describe('native web view host', () => {
  it('keeps its page across re-renders; only the controller loads another', async () => {
    let controller: WebViewController | undefined;
    const props = {
      width: 300,
      height: 500,
      onCreated: (c: WebViewController) => (controller = c),
      onPageStarted: () => {},
    };
    const { rerender } = render(<WebViewHost initialUrl="https://a.example/" {...props} />);
    const source = () => hostElements('RNCWebView')[0]!.props.source;

    rerender(<WebViewHost initialUrl="https://b.example/" {...props} />);
    expect(source()).toEqual({ uri: 'https://a.example/' });
    expect(hostElements('RNCWebView')).toHaveLength(1);

    await act(async () => controller!.loadUrl('https://c.example/'));
    expect(source()).toEqual({ uri: 'https://c.example/' });
  });
});
