/*
 * Plays timed scenarios against a started `RetryCoordinator` on a fake clock, with a fake store,
 * network and app state behind the platform adapter. A scenario is a list of steps that `run`
 * awaits in order: a step changes the device or the store, reports a page event to the
 * coordinator, or advances the clock. The wrapped `fetch` and the retry callback write what
 * happened to one log with the second it happened, and the tests compare that log as a whole. Fake
 * timers must be on before a fixture is built, because the start time, the coordinator's delays
 * and the waits have to share one clock.
 */
import { isInForeground, probe, watchForeground, watchNetwork } from '../../platform/network';
import {
  deviceListenerCount,
  offline,
  online,
  setAppState,
  setNetwork,
  setStore,
  storeRequests,
  type StoreBehaviour,
} from '../../test_support/fake_device_state';
import { RetryCoordinator } from '../retry_coordinator';
import type { LoadFailure } from '../retry_schedule';
import { storeDomain, storeHomeUrl } from '../store_address';

/**
 * Timers take milliseconds while the log is written in seconds, so after `wait(70 * second)` the
 * log has reached second 70.
 */
const second = 1000;
const minute = 60 * second;

/** The real platform adapter, over the fake network module, `AppState` and `fetch`. */
const environment = { watchNetwork, watchForeground, isInForeground, probe };

/**
 * The failure that most scenarios start from. The failure table further down spreads it and
 * overrides a few fields, so a row there differs from a retryable failure just by what it names.
 */
const lostConnection: LoadFailure = {
  code: -2,
  description: 'net::ERR_NAME_NOT_RESOLVED',
  url: `${storeHomeUrl}/cart`,
};

/**
 * Builds a started coordinator whose probes and retries go to the same log, which fixes their
 * order as well as their times. Call it with fake timers already on.
 */
function setUp() {
  // Log times are relative to this moment, so the date the fake clock starts at does not matter: a
  // probe 61,500 ms later is logged as `probe 61.5`.
  const t0 = Date.now();
  /** Seconds since the start. */
  const at = () => (Date.now() - t0) / second;
  /** What happened, and when: "probe 1", "retry 1", "press 40". */
  const log: string[] = [];
  // Must be read before the next statement replaces the implementation. The wrapper calls this
  // function, and if it looked up the current implementation instead it would find itself and
  // recurse without end.
  const storeFetch = jest.mocked(global.fetch).getMockImplementation()!;
  jest.mocked(global.fetch).mockImplementation((...args) => {
    // Logged when the request goes out, not when it is answered. A time-out therefore shows as a
    // longer gap: with a silent store, `probe 1` is followed by `probe 16`, which is 10 s of
    // waiting and then the 5 s delay.
    log.push(`probe ${at()}`);
    return storeFetch(...args);
  });
  // Plays the screen's part: when the coordinator asks for a load, the load is reported back
  // through `retried()`, just as `press` does. `coordinator` is declared below, which works as
  // long as the constructor does not call this function itself.
  const retry = jest.fn(() => {
    log.push(`retry ${at()}`);
    coordinator.retried();
  });
  // The type is written out because `retry` uses `coordinator` and is also an argument of its
  // initialiser, so inferring it would go round in a circle.
  const coordinator: RetryCoordinator = new RetryCoordinator(environment, retry, storeHomeUrl);
  const stop = coordinator.start();
  return { coordinator, stop, log, retry, at };
}

type Fixture = ReturnType<typeof setUp>;
/**
 * A step may return a promise, and `run` awaits it before the next one. `wait` depends on this, as
 * probe answers are handled in promise callbacks.
 */
type Step = (f: Fixture) => void | Promise<unknown>;

/**
 * Reports a failure with no page start before it, unlike `loadFails`. Called without an argument
 * it reports the lost connection.
 */
const fail =
  (failure: LoadFailure = lostConnection): Step =>
  (f) =>
    f.coordinator.failed(failure);
/**
 * The async variant lets promise callbacks run between timers, so one `wait` can cover a probe,
 * its answer and the next delay. `wait(0)` moves no time but lets an attempt that is due at once
 * run.
 */
const wait =
  (ms: number): Step =>
  () =>
    jest.advanceTimersByTimeAsync(ms);
/**
 * Applies to requests sent from now on. In the late-schedule scenario the probe sent at 2796 s
 * stays silent although the store is switched to 200 at 2800 s, and is given up at 2806 s.
 */
const store =
  (behaviour: StoreBehaviour): Step =>
  () =>
    setStore(behaviour);
/** The `_retry` load fails again: its page starts (the web view's error page), then the error. */
const loadFails: Step = (f) => {
  // The start comes before the error, so a page start alone must not count as a successful load.
  // After the reload at 1 s fails this way the next probe is at 6 s, the second step, and not at 2
  // s.
  f.coordinator.pageStarted();
  f.coordinator.failed(lostConnection);
};
const pageStarted: Step = (f) => f.coordinator.pageStarted();
/** The button: the screen's `_retry`, not started by the coordinator. */
const press: Step = (f) => {
  f.log.push(`press ${f.at()}`);
  f.coordinator.retried();
};
const network =
  (fields: typeof online): Step =>
  () =>
    setNetwork(fields);
const appState =
  (state: 'active' | 'background'): Step =>
  () =>
    setAppState(state);

/**
 * The coordinator is already started when the first step runs, so even a leading `store(...)` or
 * `network(...)` reaches it as a change and not as its initial state.
 */
async function run(steps: Step[]): Promise<Fixture> {
  const fixture = setUp();
  for (const step of steps) await step(fixture);
  return fixture;
}

// Has to come before `setUp`, which reads `Date.now()` and starts the coordinator.
beforeEach(() => {
  jest.useFakeTimers();
});

// The scenarios in the first table end without calling `stop`. Their pending fake timers no longer
// fire once the real ones are back.
afterEach(() => {
  jest.useRealTimers();
});

// A refusing store shows the bare schedule, because its probes fail without a wait: gaps of 1, 5,
// 30, 60, 300, 600 and then 1800 s put the probes at 1, 6, 36, 96, 396, 996, 2796, 4596 and 6396
// s.
describe('the automatic retry schedule', () => {
  // A row holds a name, the steps and the complete log. To check a time, add the delay to the
  // latest failure. With a page up for 9 s after the retry at 1 s, the failure is at 10 s and the
  // second step of 5 s gives 15. With 10 s up, the failure is at 11 s, the schedule starts over
  // and 1 s gives 12. With a press at 40 s and a failure at 41 s, the probes follow at 42 and 47
  // s.
  it.each<[string, Step[], string[]]>([
    [
      'a store that answers is loaded one second after the failure',
      [store(200), fail(), wait(10 * second)],
      ['probe 1', 'retry 1'],
    ],
    [
      'any HTTP answer counts, an error status too',
      [store(503), fail(), wait(2 * second)],
      ['probe 1', 'retry 1'],
    ],
    [
      'a store that refuses walks the steps, each counted from the failed attempt',
      [store('unreachable'), fail(), wait(2 * 60 * minute)],
      [
        'probe 1',
        'probe 6',
        'probe 36',
        'probe 96',
        'probe 396',
        'probe 996',
        'probe 2796',
        'probe 4596',
        'probe 6396',
      ],
    ],
    [
      'a silent store is given up on after 10 s, and the next delay counts from then',
      [store('silent'), fail(), wait(70 * second)],
      ['probe 1', 'probe 16', 'probe 56'],
    ],
    [
      'a reload that fails again moves on to the next step',
      [
        store(200),
        fail(),
        wait(1 * second),
        loadFails,
        wait(10 * second),
        loadFails,
        wait(60 * second),
      ],
      ['probe 1', 'retry 1', 'probe 6', 'retry 6', 'probe 41', 'retry 41'],
    ],
    [
      'a page that stays up 10 s starts the schedule over',
      [
        store(200),
        fail(),
        wait(1 * second),
        pageStarted,
        wait(10 * second),
        fail(),
        wait(2 * second),
      ],
      ['probe 1', 'retry 1', 'probe 12', 'retry 12'],
    ],
    [
      'a page up for less than 10 s does not',
      [
        store(200),
        fail(),
        wait(1 * second),
        pageStarted,
        wait(9 * second),
        fail(),
        wait(6 * second),
      ],
      ['probe 1', 'retry 1', 'probe 15', 'retry 15'],
    ],
    [
      'a button press starts the schedule over: its failure is retried a second later',
      [
        store('unreachable'),
        fail(),
        wait(40 * second),
        press,
        wait(1 * second),
        loadFails,
        wait(7 * second),
      ],
      ['probe 1', 'probe 6', 'probe 36', 'press 40', 'probe 42', 'probe 47'],
    ],
    [
      'offline at the failure: nothing until the network is back, then at once',
      [store(200), network(offline), fail(), wait(10 * minute), network(online), wait(0)],
      ['probe 600', 'retry 600'],
    ],
    [
      'going offline cancels the pending attempt; the one on return is the next step',
      [
        store('unreachable'),
        fail(),
        wait(1.5 * second),
        network(offline),
        wait(60 * second),
        network(online),
        wait(31 * second),
      ],
      ['probe 1', 'probe 61.5', 'probe 91.5'],
    ],
    [
      "connected but not validated by Android: the store's answer decides, on the usual steps",
      [
        store(200),
        network({ isConnected: true, isInternetReachable: false }),
        fail(),
        wait(2 * second),
      ],
      ['probe 1', 'retry 1'],
    ],
    [
      'a connect before validation, then the validation: each tried at once',
      [
        store('unreachable'),
        network(offline),
        fail(),
        wait(minute),
        network({ isConnected: true, isInternetReachable: false }),
        wait(0),
        store(200),
        wait(2 * second),
        network(online),
        wait(0),
      ],
      ['probe 60', 'probe 62', 'retry 62'],
    ],
    [
      'validation lost and found again on the same network counts as a return',
      [
        store('unreachable'),
        fail(),
        wait(2 * second),
        network({ isConnected: true, isInternetReachable: false }),
        wait(second),
        network(online),
        wait(0),
      ],
      ['probe 1', 'probe 3'],
    ],
    [
      'a validation that arrives while a probe waits is tried as soon as that probe fails',
      [
        store('silent'),
        network({ isConnected: true, isInternetReachable: false }),
        fail(),
        wait(2 * second),
        network(online),
        wait(12 * second),
      ],
      ['probe 1', 'probe 11'],
    ],
    [
      'the same validated network reported again is no return',
      [store('unreachable'), fail(), wait(2 * second), network(online), wait(2 * second)],
      ['probe 1'],
    ],
    [
      'in the background: nothing until the app is back, then at once',
      [
        store(200),
        fail(),
        wait(0.5 * second),
        appState('background'),
        wait(30 * minute),
        appState('active'),
        wait(0),
      ],
      ['probe 1800.5', 'retry 1800.5'],
    ],
    [
      'back online while the app is in the background: the attempt waits for the foreground',
      [
        store(200),
        network(offline),
        fail(),
        appState('background'),
        network(online),
        wait(minute),
        appState('active'),
        wait(0),
      ],
      ['probe 60', 'retry 60'],
    ],
    [
      'never two attempts at once: a probe still waiting holds back the attempt on return',
      [
        store('silent'),
        fail(),
        wait(2 * second),
        network(offline),
        network(online),
        appState('background'),
        appState('active'),
        wait(14 * second),
      ],
      ['probe 1', 'probe 11'],
    ],
    [
      'a return held back by a waiting probe is not lost, even late in the schedule',
      [
        store('unreachable'),
        fail(),
        wait(46 * minute),
        store('silent'),
        wait(40 * second),
        network(offline),
        network(online),
        store(200),
        wait(10 * second),
      ],
      [
        'probe 1',
        'probe 6',
        'probe 36',
        'probe 96',
        'probe 396',
        'probe 996',
        'probe 2796',
        'probe 2806',
        'retry 2806',
      ],
    ],
  ])('%s', async (_name, steps, expected) => {
    const { log } = await run(steps);
    // Compares the whole log, so an extra attempt during a closing wait fails the row just as a
    // missing or late one does.
    expect(log).toEqual(expected);
  });

  // The last column tells whether the failure is retried. Both the code and the host count: the
  // look-alike host begins with the store's domain but is not under it, so matching the start of
  // the host would wrongly accept it, while the `help.` subdomain has to pass.
  it.each<[string, LoadFailure, boolean]>([
    ['host lookup', lostConnection, true],
    ['unknown', { ...lostConnection, code: -1, description: 'net::ERR_FAILED' }, true],
    ['connect', { ...lostConnection, code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, true],
    ['I/O', { ...lostConnection, code: -7, description: 'net::ERR_CONNECTION_RESET' }, true],
    ['time-out', { ...lostConnection, code: -8, description: 'net::ERR_TIMED_OUT' }, true],
    [
      'a certificate error',
      {
        ...lostConnection,
        code: 3,
        description: 'SSL error: The certificate authority is not trusted',
      },
      false,
    ],
    [
      'a redirect loop',
      { ...lostConnection, code: -9, description: 'net::ERR_TOO_MANY_REDIRECTS' },
      false,
    ],
    ['Safe Browsing', { ...lostConnection, code: -16, description: 'net::ERR_BLOCKED' }, false],
    [
      'a payment page on another host',
      { ...lostConnection, url: 'https://pay.example.net/checkout' },
      false,
    ],
    ['a look-alike host', { ...lostConnection, url: `https://${storeDomain}.example.net/` }, false],
    ['a store subdomain', { ...lostConnection, url: `https://help.${storeDomain}/` }, true],
  ])('%s is retried: %s', async (_name, failure, retried) => {
    // Nothing reports how the reload went, so a retryable failure gives one probe and one load,
    // then silence for the rest of the hour. For the other failures not even a probe is sent.
    const { log } = await run([store(200), fail(failure), wait(60 * minute)]);
    expect(log).toEqual(retried ? ['probe 1', 'retry 1'] : []);
  });

  it('asks only the store, with a HEAD for its home page', async () => {
    // 40 s covers the probes at 1, 6 and 36 s, hence the three requests below. The page that
    // failed was `/cart`, yet the address asked for is the home page.
    await run([store('unreachable'), fail(), wait(40 * second)]);
    expect(storeRequests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `HEAD ${storeHomeUrl}`,
      `HEAD ${storeHomeUrl}`,
      `HEAD ${storeHomeUrl}`,
    ]);
  });
});

// An answer belongs to the situation in which its probe was sent. Once something newer has
// happened, a load on its account would disturb a page or a schedule that it knows nothing about.
describe('late answers', () => {
  it.each<[string, Step]>([
    ['the user pressed the button', press],
    ['another page started', pageStarted],
    ['a new failure came up', fail()],
  ])('an answer that arrives after %s loads nothing', async (_name, meanwhile) => {
    // Stops at 1 s, when the first probe has just gone out. The silent store leaves it open, and
    // its 10 s limit is still far off when `meanwhile` runs.
    const fixture = await run([store('silent'), fail(), wait(1 * second)]);
    const [request] = storeRequests;
    await meanwhile(fixture);
    await request!.answer(200);
    // `press` calls `retried()` directly and not this mock, so a call counted here could come from
    // the coordinator alone.
    expect(fixture.retry).not.toHaveBeenCalled();
  });
});

describe('teardown', () => {
  it.each<[string, Step[], boolean]>([
    ['waiting for the next attempt', [store('unreachable'), fail(), wait(2 * second)], false],
    ['while a probe waits for the store', [store('silent'), fail(), wait(1 * second)], true],
    ['with nothing to retry', [], false],
  ])('leaves no timer and no listener behind, %s', async (_name, steps, probing) => {
    const fixture = await run(steps);
    // In the first case the probe sent at 1 s has already failed and a timer for 6 s is pending;
    // in the last nothing was sent. Just the silent store leaves a request open to examine.
    const pending = probing ? storeRequests.at(-1) : undefined;
    fixture.stop();
    // The clock is not advanced after `stop()`, so timers and listeners have to be released within
    // the call itself.
    expect(jest.getTimerCount()).toBe(0);
    expect(deviceListenerCount()).toBe(0);
    if (pending !== undefined) {
      // The request is aborted, and an answer that still comes is ignored.
      expect(pending.aborted()).toBe(true);
      await pending.answer(200);
    }
    // A network report and an hour of clock time would both give a coordinator that was still
    // running a chance to act.
    setNetwork(online);
    await jest.advanceTimersByTimeAsync(60 * minute);
    expect(fixture.retry).not.toHaveBeenCalled();
  });
});
