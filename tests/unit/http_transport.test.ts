/*
 * Runs the fetch-backed GET against a mock fetch that answers with a redirect, and checks both the
 * request options and the reduced reply.
 */
import { fetchConnection } from '#/platform/http/fetch_connection';

describe('fetch connection', () => {
  it('sends a bare GET without cookies, drains the body and hands back status and Location', async () => {
    const arrayBuffer = jest.fn(async () => new ArrayBuffer(0));
    const fetchImpl = jest.fn(
      async (_url: string, _init: RequestInit) =>
        ({
          status: 302,
          headers: new Headers({ location: '/next' }),
          arrayBuffer,
        }) as unknown as Response,
    );
    const reply = await fetchConnection('manual', fetchImpl).get('https://h.example/api.php?a=1');
    // The options are compared as a whole: an extra field fails here just as a missing
    // `credentials: 'omit'` does.
    expect(fetchImpl).toHaveBeenCalledWith('https://h.example/api.php?a=1', {
      method: 'GET',
      redirect: 'manual',
      credentials: 'omit',
    });
    expect(arrayBuffer).toHaveBeenCalled();
    expect(reply).toEqual({ status: 302, location: '/next' });
  });
});
