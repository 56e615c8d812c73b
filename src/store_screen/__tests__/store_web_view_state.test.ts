/*
 * Drives the screen's state object directly, without rendering anything. Web view events and the
 * retry button become plain method calls, and the outcome is read from the state's fields, the
 * redraw callback and the commands sent to a mocked controller. The state is built first and
 * receives its controller afterwards through `setUp`, an order that the last test pins down.
 */
import { storeHomeUrl } from '../store_address';
import { _StoreWebViewState, type StoreWebViewController } from '../store_web_view_state';

/**
 * The commands resolve at once, and `canGoBack` reports an empty history. New mocks are made for
 * each call, so call counts do not carry over between tests.
 */
function fakeController(): jest.Mocked<StoreWebViewController> {
  return {
    loadUrl: jest.fn().mockResolvedValue(undefined),
    runJavaScript: jest.fn().mockResolvedValue(undefined),
    canGoBack: jest.fn().mockResolvedValue(false),
    goBack: jest.fn().mockResolvedValue(undefined),
    exitFullScreen: jest.fn().mockResolvedValue(undefined),
  };
}

/**
 * Hands over the controller as part of the preparation, so tests that use this can send commands
 * straight away. The test of `setUp` itself builds its state by hand for that reason.
 */
function setUpState() {
  const redraw = jest.fn();
  const platform = { openOutside: jest.fn().mockResolvedValue(true), leaveApp: jest.fn() };
  const state = new _StoreWebViewState(platform, redraw);
  const controller = fakeController();
  state.setUp(controller);
  return { state, controller, redraw, platform };
}

/**
 * Steps here are synchronous: they change the state during the call, with no clock to advance and
 * nothing to await.
 */
type Step = (state: _StoreWebViewState) => void;
const progress =
  (percent: number): Step =>
  (s) =>
    s.onProgress(percent);
const started: Step = (s) => s.onPageStarted(`${storeHomeUrl}/next`);
/**
 * Carries neither a code nor an address, which the state has to accept as a complete failure
 * report.
 */
const mainFrameError =
  (description: string): Step =>
  (s) =>
    s.onResourceError({ description, isForMainFrame: true });
const subResourceError: Step = (s) =>
  s.onResourceError({ description: 'net::ERR_BLOCKED_BY_CLIENT', isForMainFrame: false });
const retry: Step = (s) => s._retry();

// `errorText` outlives `hasError`: after a failure and a new page the flag is false but the text
// is still `net::ERR_FAILED`, so the text alone does not tell whether the panel shows. Progress
// differs too: a page start leaves it as it was (60 stays 60), while a retry sets it to 0 (80
// becomes 0).
describe('screen state', () => {
  it.each<[string, Step[], { progress: number; hasError: boolean; errorText: string }]>([
    ['at start', [], { progress: 0, hasError: false, errorText: '' }],
    ['progress 40', [progress(40)], { progress: 40, hasError: false, errorText: '' }],
    [
      'progress 40, 100, then 30 for a new page',
      [progress(40), progress(100), progress(30)],
      { progress: 30, hasError: false, errorText: '' },
    ],
    [
      'a value outside 0..100 is kept as reported',
      [progress(140)],
      { progress: 140, hasError: false, errorText: '' },
    ],
    [
      'a main-frame failure',
      [progress(20), mainFrameError('net::ERR_NAME_NOT_RESOLVED')],
      { progress: 20, hasError: true, errorText: 'net::ERR_NAME_NOT_RESOLVED' },
    ],
    [
      'progress while failed',
      [mainFrameError('net::ERR_TIMED_OUT'), progress(70)],
      { progress: 70, hasError: true, errorText: 'net::ERR_TIMED_OUT' },
    ],
    [
      'a page starts after a failure',
      [progress(60), mainFrameError('net::ERR_FAILED'), started],
      { progress: 60, hasError: false, errorText: 'net::ERR_FAILED' },
    ],
    [
      'a sub-resource failure',
      [progress(50), subResourceError],
      { progress: 50, hasError: false, errorText: '' },
    ],
    [
      'retry',
      [progress(80), mainFrameError('net::ERR_FAILED'), retry],
      { progress: 0, hasError: false, errorText: 'net::ERR_FAILED' },
    ],
    [
      'retry while still offline',
      [
        mainFrameError('net::ERR_NAME_NOT_RESOLVED'),
        retry,
        mainFrameError('net::ERR_INTERNET_DISCONNECTED'),
      ],
      { progress: 0, hasError: true, errorText: 'net::ERR_INTERNET_DISCONNECTED' },
    ],
  ])('%s', (_name, steps, expected) => {
    const { state } = setUpState();
    for (const step of steps) step(state);
    expect({
      progress: state._progress,
      hasError: state._hasError,
      errorText: state._errorText,
    }).toEqual(expected);
  });

  it('redraws once per change and not for what it ignores', () => {
    const { state, redraw } = setUpState();
    state.onProgress(10);
    subResourceError(state);
    state.onResourceError({ description: 'net::ERR_FAILED', isForMainFrame: true });
    state._retry();
    // Four events, three redraws: the progress, the main-frame failure and the retry count once
    // each, and the sub-resource failure not at all.
    expect(redraw).toHaveBeenCalledTimes(3);
  });

  it("keeps the main-frame failure's code with its text, and none when the web view gave none", () => {
    const { state } = setUpState();
    const url = `${storeHomeUrl}/cart`;
    state.onResourceError({
      description: 'net::ERR_TIMED_OUT',
      isForMainFrame: true,
      code: -8,
      url,
    });
    // Comes after the main-frame failure with a text and code of its own. If it were stored, the
    // next check would see `net::ERR_FAILED` and -1.
    state.onResourceError({ description: 'net::ERR_FAILED', isForMainFrame: false, code: -1, url });
    expect([state._errorText, state._errorCode]).toEqual(['net::ERR_TIMED_OUT', -8]);
    // Without a code the stored one has to become null. Otherwise the old -8 would be paired with
    // the new text.
    state.onResourceError({ description: 'net::ERR_FAILED', isForMainFrame: true });
    expect([state._errorText, state._errorCode]).toEqual(['net::ERR_FAILED', null]);
  });

  it('retry loads the home page afresh every time, whatever failed', () => {
    const { state, controller } = setUpState();
    state.onPageStarted(`${storeHomeUrl}/cart`);
    state.onResourceError({ description: 'net::ERR_FAILED', isForMainFrame: true });
    state._retry();
    state._retry();
    // The second retry has no failure before it and still loads. The address is the home page both
    // times, although `/cart` was the page that failed.
    expect(controller.loadUrl.mock.calls).toEqual([[storeHomeUrl], [storeHomeUrl]]);
  });

  it('takes its controller exactly once, and not before set-up', () => {
    const state = new _StoreWebViewState(
      { openOutside: jest.fn(), leaveApp: jest.fn() },
      jest.fn(),
    );
    // A retry without a controller has nowhere to send its load, so it throws instead of losing
    // the press silently.
    expect(() => state._retry()).toThrow(/before set-up/);
    state.setUp(fakeController());
    // The second controller is refused although it is a different object, so the state stays bound
    // to the view it was first given.
    expect(() => state.setUp(fakeController())).toThrow(/once/);
  });
});
