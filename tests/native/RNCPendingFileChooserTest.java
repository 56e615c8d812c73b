import com.reactnativecommunity.webview.RNCPendingFileChooser;

import java.util.ArrayList;
import java.util.List;

/**
 * Every file chooser request is answered exactly once: by the picker's result, by a cancel, or
 * with no file when a newer request takes its place.
 */
public class RNCPendingFileChooserTest {
    private static int failures = 0;

    /** A request's answers, as the web view would receive them. */
    private static final class Request implements RNCPendingFileChooser.Answer<String> {
        final String name;
        final List<String> answers = new ArrayList<>();

        Request(String name) {
            this.name = name;
        }

        @Override
        public void send(String value) {
            answers.add(value == null ? "no file" : value);
        }
    }

    private static void expect(String what, Request request, String... answers) {
        List<String> expected = java.util.Arrays.asList(answers);
        if (!request.answers.equals(expected)) {
            System.err.println(what + ": " + request.name + " got " + request.answers + ", expected " + expected);
            failures++;
        }
    }

    private static void expect(String what, boolean condition) {
        if (!condition) {
            System.err.println(what);
            failures++;
        }
    }

    public static void main(String[] args) {
        {
            RNCPendingFileChooser<String> chooser = new RNCPendingFileChooser<>();
            Request photo = new Request("photo");
            chooser.begin(photo);
            expect("a begun request waits", chooser.isWaiting());
            expect("the picker's result is delivered", chooser.finish("content://receipt.jpg"));
            expect("the picker's result is delivered, once", !chooser.finish("content://again.jpg"));
            expect("a cancel after the result changes nothing", !chooser.cancel());
            expect("picked", photo, "content://receipt.jpg");
            expect("nothing waits once answered", !chooser.isWaiting());
        }
        {
            RNCPendingFileChooser<String> chooser = new RNCPendingFileChooser<>();
            Request backedOut = new Request("backed out");
            chooser.begin(backedOut);
            expect("the shopper backing out cancels", chooser.cancel());
            expect("a result arriving after the cancel is dropped", !chooser.finish("content://late.jpg"));
            expect("backed out", backedOut, "no file");
        }
        {
            // The activity was recreated and the first answer lost: the next request replaces it.
            RNCPendingFileChooser<String> chooser = new RNCPendingFileChooser<>();
            Request lost = new Request("lost");
            Request next = new Request("next");
            chooser.begin(lost);
            chooser.begin(next);
            expect("the older request is answered with no file", lost, "no file");
            expect("the newer request still waits", next);
            chooser.finish("content://next.pdf");
            expect("the older request is answered once only", lost, "no file");
            expect("the newer request gets the result", next, "content://next.pdf");
        }
        {
            RNCPendingFileChooser<String> chooser = new RNCPendingFileChooser<>();
            expect("nothing to finish when nothing was begun", !chooser.finish("content://x"));
            expect("nothing to cancel when nothing was begun", !chooser.cancel());
        }
        {
            // An answer that begins a new request from inside the web view's callback.
            RNCPendingFileChooser<String> chooser = new RNCPendingFileChooser<>();
            Request reopened = new Request("reopened");
            chooser.begin(value -> chooser.begin(reopened));
            chooser.cancel();
            expect("a request begun while answering the last one waits", chooser.isWaiting());
            chooser.finish("content://second.jpg");
            expect("reopened", reopened, "content://second.jpg");
        }
        if (failures > 0) {
            throw new AssertionError(failures + " pending chooser case(s) failed");
        }
    }
}
