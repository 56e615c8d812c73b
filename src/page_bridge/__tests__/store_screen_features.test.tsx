/*
 * Runs share and the rating prompt through the whole store screen: a test posts a JSON message as
 * the page would, lets the pending work settle, then reads the answers sent to that message's
 * reply id. React Native's Share, the Play prompt and the saved values are mocked, so each test
 * decides whether the phone's side works or fails.
 */
import { Share } from 'react-native';

import { askForReview } from '../../platform/store_review';
import { deviceListenerCount, setAppState } from '../../test_support/fake_device_state';
import { renderStoreApp, settle } from '../../test_support/store_screen_harness';
import { lastReviewRequestKey } from '../review';
import { storeDomain } from '../../store_screen/store_address';

// Jest lifts this call above the imports, so the askForReview imported here is the mock. Its true
// becomes the value the page receives.
jest.mock('../../platform/store_review', () => ({ askForReview: jest.fn(async () => true) }));

const page = `https://${storeDomain}/product/7`;
/**
 * The mocked storage module, used to read what was saved and to make its calls fail.
 */
const asyncStorage = jest.requireMock('@react-native-async-storage/async-storage');

/**
 * Messages count as coming from the loaded page, so the page must be loaded before any is sent.
 */
async function storePage() {
  const { webView } = await renderStoreApp();
  webView.loadPage(page);
  return webView;
}

describe('share from a store page', () => {
  it("opens Android's sheet with the address after the text and answers once it is open", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const webView = await storePage();
    const message = { v: 1, id: 'p2', type: 'share', title: 'Lamp', text: 'Look', url: page };
    const replyId = webView.bridgeMessage(JSON.stringify(message));
    await settle();
    expect(share).toHaveBeenCalledWith({ title: 'Lamp', message: `Look\n${page}` });
    expect(webView.bridgeAnswers(replyId)).toEqual([
      { v: 1, id: 'p2', type: 'answer', ok: true, value: null },
    ]);

    // The sheet has taken the app away; until it is back, another share is refused.
    const again = webView.bridgeMessage(JSON.stringify({ ...message, id: 'p3' }));
    await settle();
    expect(webView.bridgeAnswers(again)).toEqual([
      expect.objectContaining({
        ok: false,
        error: expect.objectContaining({ name: 'InvalidStateError' }),
      }),
    ]);
    // Both steps are needed: going to the background shows the sheet took over, and becoming
    // active shows it is gone.
    setAppState('background');
    setAppState('active');
    const later = webView.bridgeMessage(JSON.stringify({ ...message, id: 'p4' }));
    await settle();
    expect(webView.bridgeAnswers(later)).toEqual([expect.objectContaining({ ok: true })]);
    // Two calls for three messages: p2 and p4 opened the sheet, while p3 was turned away before
    // reaching it.
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('leaves nothing listening to the phone once the screen is gone, a sheet still open', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { webView, unmount } = await renderStoreApp();
    webView.loadPage(page);
    webView.bridgeMessage(JSON.stringify({ v: 1, id: 'p2', type: 'share', text: 'x' }));
    await settle();
    // The app state never changed after the share, so the route's watch is still running and only
    // closing the screen can end it.
    unmount();
    expect(deviceListenerCount()).toBe(0);
  });

  it('answers DataError when the sheet cannot open', async () => {
    // The native error is a plain Error, so the route has to turn it into a BridgeError; otherwise
    // the router would answer "OperationError".
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('E_UNABLE_TO_OPEN_DIALOG'));
    const webView = await storePage();
    const replyId = webView.bridgeMessage(
      JSON.stringify({ v: 1, id: 'p2', type: 'share', text: 'x' }),
    );
    await settle();
    expect(webView.bridgeAnswers(replyId)).toEqual([
      expect.objectContaining({ ok: false, error: expect.objectContaining({ name: 'DataError' }) }),
    ]);
  });

  it('never shares for a frame, even a store frame', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const webView = await storePage();
    const message = JSON.stringify({ v: 1, id: 'p2', type: 'share', text: 'x' });
    // The same kind of message opens the sheet when the main frame sends it; only isMainFrame
    // differs.
    const replyId = webView.bridgeMessage(message, { isMainFrame: false });
    await settle();
    expect(share).not.toHaveBeenCalled();
    expect(webView.bridgeAnswers(replyId)).toEqual([]);
  });
});

describe('the rating prompt from a store page', () => {
  it('asks Play once, keeps the date, and answers false to the next call', async () => {
    const webView = await storePage();
    const first = webView.bridgeMessage(JSON.stringify({ v: 1, id: 'p2', type: 'review' }));
    await settle();
    // Sent after the first has settled, so it meets a finished request with its date already
    // saved.
    const second = webView.bridgeMessage(JSON.stringify({ v: 1, id: 'p3', type: 'review' }));
    await settle();
    expect(webView.bridgeAnswers(first)).toEqual([
      expect.objectContaining({ ok: true, value: true }),
    ]);
    expect(webView.bridgeAnswers(second)).toEqual([
      expect.objectContaining({ ok: true, value: false }),
    ]);
    expect(askForReview).toHaveBeenCalledTimes(1);
    // A missing key reads as null, and Number(null) is 0, so this fails unless a date was really
    // written.
    expect(Number(await asyncStorage.getItem(lastReviewRequestKey))).toBeGreaterThan(0);
  });

  it('asks only once while the saved values fail', async () => {
    // With reads and writes both failing, the second answer cannot come from storage: the app has
    // to remember in memory that it has already asked.
    jest.spyOn(asyncStorage, 'getItem').mockRejectedValue(new Error('disk full'));
    jest.spyOn(asyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    const webView = await storePage();
    const answers = [];
    for (const id of ['p2', 'p3']) {
      const replyId = webView.bridgeMessage(JSON.stringify({ v: 1, id, type: 'review' }));
      await settle();
      answers.push(...webView.bridgeAnswers(replyId));
    }
    // The storage failure stays hidden from the page: the first call still gets the prompt's own
    // result rather than an error.
    expect(answers).toEqual([
      expect.objectContaining({ value: true }),
      expect.objectContaining({ value: false }),
    ]);
    expect(askForReview).toHaveBeenCalledTimes(1);
  });
});
