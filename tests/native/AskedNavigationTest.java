import com.reactnativecommunity.webview.AskedNavigation;

import java.util.function.Consumer;

/** Which redirects belong to a navigation the screen was asked about, in the web view's order. */
public class AskedNavigationTest {
    private static final Consumer<AskedNavigation> ASKED = AskedNavigation::requestAsked;
    private static final Consumer<AskedNavigation> REFUSED = AskedNavigation::requestRefused;
    private static final Consumer<AskedNavigation> APP_LOAD = AskedNavigation::appLoaded;
    private static final Consumer<AskedNavigation> STARTED = AskedNavigation::pageStarted;
    private static final Consumer<AskedNavigation> FAILED = AskedNavigation::mainFrameFailed;
    private static final Consumer<AskedNavigation> DOWNLOAD = AskedNavigation::downloadStarted;

    private static final class Row {
        final String name;
        final Consumer<AskedNavigation>[] before;
        final boolean expected;

        @SafeVarargs
        Row(String name, boolean expected, Consumer<AskedNavigation>... before) {
            this.name = name;
            this.expected = expected;
            this.before = before;
        }
    }

    public static void main(String[] args) {
        final Row[] redirects = {
            new Row("a fresh web view's first redirect (the source load)", true, APP_LOAD),
            new Row("a link the screen let through, redirected", true, STARTED, ASKED),
            new Row("a link redirected twice", true, STARTED, ASKED, ASKED),
            new Row("a form posted from a page (nothing asked)", false, APP_LOAD, STARTED),
            new Row("a refused link, then a form", false, STARTED, ASKED, REFUSED),
            new Row("a link that became a download, then a form", false, STARTED, ASKED, DOWNLOAD),
            new Row("a link that failed, then a form", false, STARTED, ASKED, FAILED),
            new Row("a retry, an incoming link or a re-issued late answer", true, STARTED, APP_LOAD),
            new Row("a step back", true, STARTED, APP_LOAD),
            new Row("a refused link, then an app load", true, STARTED, ASKED, REFUSED, APP_LOAD),
        };
        int failures = 0;
        for (Row row : redirects) {
            final AskedNavigation mark = new AskedNavigation();
            for (Consumer<AskedNavigation> step : row.before) step.accept(mark);
            failures += report(row.name, mark.fromAskedNavigation(true, true), row.expected);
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

    private static int report(String name, boolean actual, boolean expected) {
        final boolean ok = actual == expected;
        System.out.println((ok ? "ok   " : "FAIL ") + name + ": " + actual);
        return ok ? 0 : 1;
    }
}
