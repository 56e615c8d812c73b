import com.reactnativecommunity.webview.AskedNavigation;

import java.util.Arrays;
import java.util.function.Consumer;

/** Which redirects belong to a navigation the screen was asked about, in the web view's order. */
public class AskedNavigationTest {
    private static final Consumer<AskedNavigation> ASKED = mark -> mark.requestAsked(false);
    private static final Consumer<AskedNavigation> REFUSED = AskedNavigation::requestRefused;
    private static final Consumer<AskedNavigation> APP_LOAD = AskedNavigation::appLoaded;
    private static final Consumer<AskedNavigation> STEP_BACK = AskedNavigation::steppedBack;
    private static final Consumer<AskedNavigation> HISTORY = AskedNavigation::historyUpdated;
    private static final Consumer<AskedNavigation> STARTED = AskedNavigation::pageStarted;
    private static final Consumer<AskedNavigation> FAILED = AskedNavigation::mainFrameFailed;
    private static final Consumer<AskedNavigation> DOWNLOAD = AskedNavigation::downloadStarted;

    /** Events in order, then the redirects that follow, each asked and let through. */
    private static final class Row {
        final String name;
        final Consumer<AskedNavigation>[] before;
        final boolean[] hops;

        @SafeVarargs
        Row(String name, boolean[] hops, Consumer<AskedNavigation>... before) {
            this.name = name;
            this.hops = hops;
            this.before = before;
        }
    }

    private static boolean[] hops(boolean... reported) {
        return reported;
    }

    public static void main(String[] args) {
        final Row[] rows = {
            new Row("a fresh web view's first redirect (the source load)", hops(true), APP_LOAD),
            new Row("a link the screen let through, redirected", hops(true), STARTED, ASKED),
            new Row("a link redirected twice", hops(true, true), STARTED, ASKED),
            new Row("a form posted from a page (nothing asked)", hops(false), APP_LOAD, STARTED),
            new Row("a form redirected twice, through the store's own page", hops(false, false), STARTED),
            new Row("a 3-D Secure chain of three hops", hops(false, false, false), STARTED),
            new Row("a refused link, then a form", hops(false), STARTED, ASKED, REFUSED),
            new Row("a refused link, then a form redirected twice", hops(false, false), STARTED, ASKED, REFUSED),
            new Row("a link that became a download, then a form", hops(false), STARTED, ASKED, DOWNLOAD),
            new Row("a link that failed, then a form", hops(false), STARTED, ASKED, FAILED),
            new Row("a retry, an incoming link or a re-issued late answer", hops(true, true), STARTED, APP_LOAD),
            new Row("a refused link, then an app load", hops(true), STARTED, ASKED, REFUSED, APP_LOAD),
            new Row("a step back to another document, redirected before it starts", hops(true), STARTED, STEP_BACK),
            new Row("a step back to another document, then a form", hops(false), STARTED, STEP_BACK, HISTORY, STARTED),
            new Row("a step back within the document, then a form", hops(false, false), STARTED, STEP_BACK, HISTORY),
            new Row("a link's redirect under way while the page replaces its state", hops(true), STARTED, ASKED, HISTORY),
            new Row("an app load during a history update", hops(true), STARTED, APP_LOAD, HISTORY),
            new Row("an app load after a step back, before the step's history update", hops(true), STARTED, STEP_BACK, APP_LOAD, HISTORY),
            new Row("a link after a step back, before the step's history update", hops(true), STARTED, STEP_BACK, ASKED, HISTORY),
            new Row("a step back within the document, then a link", hops(true), STARTED, STEP_BACK, HISTORY, ASKED),
            new Row("a refused link after a step back, then a history update and a link", hops(true), STARTED, STEP_BACK, REFUSED, ASKED, HISTORY),
        };
        int failures = 0;
        for (Row row : rows) {
            final AskedNavigation mark = new AskedNavigation();
            for (Consumer<AskedNavigation> step : row.before) step.accept(mark);
            final boolean[] reported = new boolean[row.hops.length];
            for (int hop = 0; hop < row.hops.length; hop++) {
                reported[hop] = mark.fromAskedNavigation(true, true);
                mark.requestAsked(true);
            }
            failures += report(row.name, Arrays.toString(reported), Arrays.toString(row.hops));
        }

        final AskedNavigation afterForm = new AskedNavigation();
        STARTED.accept(afterForm);
        failures += report("a main-frame request that is no redirect is its own, asked", afterForm.fromAskedNavigation(true, false), true);
        final AskedNavigation afterLink = new AskedNavigation();
        ASKED.accept(afterLink);
        failures += report("a frame's request never belongs to the main frame's", afterLink.fromAskedNavigation(false, true), false);
        failures += report("nor a frame's first request", afterLink.fromAskedNavigation(false, false), false);

        if (failures > 0) {
            throw new AssertionError(failures + " asked navigation case(s) failed");
        }
    }

    private static int report(String name, Object actual, Object expected) {
        final boolean ok = actual.equals(expected);
        System.out.println((ok ? "ok   " : "FAIL ") + name + ": " + actual + (ok ? "" : ", expected " + expected));
        return ok ? 0 : 1;
    }
}
