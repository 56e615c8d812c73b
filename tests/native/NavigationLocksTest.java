import com.reactnativecommunity.webview.NavigationLocks;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;

/** The navigation locks: waits on one thread, answers from another, late answers, overtaking. */
public class NavigationLocksTest {
    private static final String PAGE = "https://shop.example/products/42";
    private static final long SHORT_WAIT = 30;
    // The locks hold their web view weakly, as the view hierarchy holds the real one: a view
    // only the lock knew of could be collected mid-case and read as gone.
    private static final java.util.List<Object> views = new java.util.ArrayList<>();

    private static Object view() {
        final Object view = new Object();
        views.add(view);
        return view;
    }

    interface Case {
        void run() throws Exception;
    }

    public static void main(String[] args) throws Exception {
        final Map<String, Case> cases = new LinkedHashMap<>();
        cases.put("an answer in time decides the load, and a second answer is ignored", () -> {
            for (boolean navigate : new boolean[] {true, false}) {
                final NavigationLocks<Object> locks = new NavigationLocks<>();
                final Object view = view();
                final long id = locks.open(view, PAGE, true);
                final AtomicReference<NavigationLocks.Reissue<Object>> reissue = new AtomicReference<>();
                final Thread answerer = new Thread(() -> {
                    try {
                        Thread.sleep(5);
                    } catch (InterruptedException e) {
                        return;
                    }
                    reissue.set(locks.answer(id, navigate));
                });
                answerer.start();
                check(locks.awaitNavigate(id, 5_000) == navigate, "in time: " + navigate);
                answerer.join();
                check(reissue.get() == null, "an answer in time re-issues nothing");
                check(locks.answer(id, true) == null, "the lock is gone after the wait");
                check(locks.claim(id) == null, "nothing to re-issue after an answer in time");
            }
        });
        cases.put("a late navigate blocks the load, then loads it once", () -> {
            final NavigationLocks<Object> locks = new NavigationLocks<>();
            final Object view = view();
            final long id = locks.open(view, PAGE, true);
            check(!locks.awaitNavigate(id, SHORT_WAIT), "blocked on time-out");
            final NavigationLocks.Reissue<Object> reissue = locks.answer(id, true);
            check(reissue != null && reissue.target == view && reissue.id == id, "re-issued");
            check(PAGE.equals(locks.claim(id)), "the address to load");
            check(locks.claim(id) == null, "loaded once");
            check(locks.answer(id, true) == null, "a repeated answer loads nothing");
        });
        cases.put("a late prevent loads nothing", () -> {
            final NavigationLocks<Object> locks = new NavigationLocks<>();
            final long id = locks.open(view(), PAGE, true);
            check(!locks.awaitNavigate(id, SHORT_WAIT), "blocked on time-out");
            check(locks.answer(id, false) == null, "no re-issue");
            check(locks.claim(id) == null, "nothing to load");
            check(locks.answer(id, true) == null, "the lock is gone");
        });
        cases.put("a late navigate for a frame's request loads nothing in the main frame", () -> {
            final NavigationLocks<Object> locks = new NavigationLocks<>();
            final long id = locks.open(view(), "bankapp://approve", false);
            check(!locks.awaitNavigate(id, SHORT_WAIT), "blocked on time-out");
            check(locks.answer(id, true) == null, "no re-issue");
        });
        cases.put("a late navigate overtaken before its answer is dropped", () -> {
            final NavigationLocks<Object> locks = new NavigationLocks<>();
            final Object view = view();
            final long id = locks.open(view, PAGE, true);
            locks.awaitNavigate(id, SHORT_WAIT);
            locks.overtake(view);
            check(locks.answer(id, true) == null, "dropped");
        });
        cases.put("a late navigate overtaken between its answer and the UI thread is dropped", () -> {
            final NavigationLocks<Object> locks = new NavigationLocks<>();
            final Object view = view();
            final long id = locks.open(view, PAGE, true);
            locks.awaitNavigate(id, SHORT_WAIT);
            check(locks.answer(id, true) != null, "re-issue posted");
            locks.overtake(view);
            check(locks.claim(id) == null, "dropped on the UI thread");
        });
        cases.put("a later request of the same web view overtakes, one of another does not", () -> {
            final NavigationLocks<Object> locks = new NavigationLocks<>();
            final Object view = view();
            final Object otherView = view();
            final long first = locks.open(view, PAGE, true);
            locks.awaitNavigate(first, SHORT_WAIT);
            final long other = locks.open(otherView, PAGE, true);
            locks.awaitNavigate(other, SHORT_WAIT);
            check(locks.answer(first, true) != null, "another web view's request overtakes nothing");
            final long second = locks.open(view, "https://shop.example/cart", true);
            check(locks.claim(first) == null, "the later request of the same view overtakes");
            check(locks.answer(other, true) != null, "the other view's late answer still counts");
            check(locks.answer(second, true) == null, "the new request's answer is in time");
            check(locks.awaitNavigate(second, SHORT_WAIT), "and lets it load");
        });
        cases.put("an unknown lock is ignored", () -> {
            final NavigationLocks<Object> locks = new NavigationLocks<>();
            check(locks.answer(41, true) == null, "no answer for an unknown lock");
            check(locks.claim(41) == null, "nothing to load");
            check(!locks.awaitNavigate(41, SHORT_WAIT), "no wait for an unknown lock lets anything load");
        });
        cases.put("an interrupted wait blocks, and its late navigate still loads once", () -> {
            final NavigationLocks<Object> locks = new NavigationLocks<>();
            final long id = locks.open(view(), PAGE, true);
            final AtomicReference<Boolean> verdict = new AtomicReference<>();
            final Thread waiter = new Thread(() -> verdict.set(locks.awaitNavigate(id, 60_000)));
            waiter.start();
            while (waiter.getState() != Thread.State.TIMED_WAITING) Thread.sleep(1);
            waiter.interrupt();
            waiter.join(5_000);
            check(Boolean.FALSE.equals(verdict.get()), "blocked");
            check(locks.answer(id, true) != null, "re-issued");
            check(PAGE.equals(locks.claim(id)), "loaded once");
        });
        cases.put("an answer racing the time-out counts exactly once", () -> {
            int inTime = 0;
            int late = 0;
            for (int trial = 0; trial < 400; trial++) {
                final long delayMicros = 1_000 + (trial % 40) * 50;
                final NavigationLocks<Object> locks = new NavigationLocks<>();
                final long id = locks.open(view(), PAGE, true);
                final CountDownLatch go = new CountDownLatch(1);
                final AtomicReference<NavigationLocks.Reissue<Object>> reissue = new AtomicReference<>();
                final Thread answerer = new Thread(() -> {
                    try {
                        go.await();
                        // Around the end of the wait.
                        TimeUnit.MICROSECONDS.sleep(delayMicros);
                    } catch (InterruptedException e) {
                        return;
                    }
                    reissue.set(locks.answer(id, true));
                });
                answerer.start();
                go.countDown();
                final boolean loaded = locks.awaitNavigate(id, 2);
                answerer.join();
                final boolean reloaded = reissue.get() != null && PAGE.equals(locks.claim(id));
                check(loaded != reloaded, "trial " + trial + ": loaded " + loaded + ", re-issued " + reloaded);
                if (loaded) inTime++;
                else late++;
            }
            check(inTime > 0 && late > 0, "both outcomes happened (" + inTime + " in time, " + late + " late)");
        });

        int failures = 0;
        for (Map.Entry<String, Case> each : cases.entrySet()) {
            try {
                each.getValue().run();
                System.out.println("ok   " + each.getKey());
            } catch (AssertionError | Exception e) {
                failures++;
                System.out.println("FAIL " + each.getKey() + ": " + e.getMessage());
            }
        }
        if (failures > 0) {
            throw new AssertionError(failures + " navigation lock case(s) failed");
        }
    }

    private static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }
}
