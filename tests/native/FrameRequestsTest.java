import com.reactnativecommunity.webview.FrameRequests;
import com.reactnativecommunity.webview.FrameRequests.Verdict;

/** A frame's navigations: web ones stay the frame's, an app's only with a tap. */
public class FrameRequestsTest {
    public static void main(String[] args) {
        final Object[][] rows = {
            {"https", false, Verdict.GO_AHEAD},
            {"http", true, Verdict.GO_AHEAD},
            {"about", false, Verdict.GO_AHEAD},
            {"data", false, Verdict.GO_AHEAD},
            {"blob", false, Verdict.GO_AHEAD},
            {"javascript", false, Verdict.GO_AHEAD},
            {"HTTPS", false, Verdict.GO_AHEAD},
            {"market", false, Verdict.CANCEL},
            {"intent", false, Verdict.CANCEL},
            {"tel", false, Verdict.CANCEL},
            {"file", false, Verdict.CANCEL},
            {null, false, Verdict.CANCEL},
            {"bankapp", true, Verdict.ASK},
            {"intent", true, Verdict.ASK},
            {"content", true, Verdict.ASK},
            {"httpx", true, Verdict.ASK},
        };
        int failures = 0;
        for (Object[] row : rows) {
            final Verdict actual = FrameRequests.decide((String) row[0], (Boolean) row[1]);
            final boolean ok = actual == row[2];
            if (!ok) failures++;
            System.out.println((ok ? "ok   " : "FAIL ") + row[0] + (((Boolean) row[1]) ? ", tapped: " : ": ") + actual);
        }
        if (failures > 0) {
            throw new AssertionError(failures + " frame request case(s) failed");
        }
    }
}
