/*
 * Renders the whole store screen and checks how it wires the page bridge into the web view: which
 * origins get the script, and which messages are answered.
 */
import { renderStoreApp, settle } from '../../test_support/store_screen_harness';
import { storeDomain } from '../../store_screen/store_address';

const page = `https://${storeDomain}/product/7`;

describe('the store screen and the page bridge', () => {
  it('gives the web view the page script for the store origins only', async () => {
    const { webView } = await renderStoreApp();
    expect(webView.props.bridgeOriginRules).toEqual([
      `https://${storeDomain}`,
      `https://*.${storeDomain}`,
    ]);
    expect(webView.props.bridgeScript).toEqual(expect.stringContaining(`"${storeDomain}"`));
    // The library's own channel, open to every frame, stays off.
    expect(webView.props.messagingEnabled).toBe(false);
  });

  it('answers the store page through the message the page sent, and no other', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(page);
    // The type has no route, so the main frame's copy is refused without any work being done.
    const frame = webView.bridgeMessage(JSON.stringify({ v: 1, id: 'p1', type: 'nothing' }), {
      isMainFrame: false,
    });
    const main = webView.bridgeMessage(JSON.stringify({ v: 1, id: 'p2', type: 'nothing' }));
    await settle();
    // A frame gets silence, not even a refusal, although its message differs from the main frame's
    // only in its id.
    expect(webView.bridgeAnswers(frame)).toEqual([]);
    expect(webView.bridgeAnswers(main)).toEqual([
      { v: 1, id: 'p2', type: 'refused', reason: 'unknown message type "nothing"' },
    ]);
  });
});
