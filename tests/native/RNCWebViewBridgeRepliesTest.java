import com.reactnativecommunity.webview.RNCWebViewBridgeReplies;

/** The page bridge's reply channels: each answer once, to its own document, none to another site. */
public class RNCWebViewBridgeRepliesTest {
    private static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    private static void same(Object expected, Object actual, String what) {
        check(expected == null ? actual == null : expected.equals(actual),
            what + ": expected " + expected + ", got " + actual);
    }

    public static void main(String[] args) {
        String[][] origins = {
            // address, origin as web origins are written
            {"https://store.example/cart?x=1#top", "https://store.example"},
            {"https://Shop.Store.Example/", "https://shop.store.example"},
            {"https://store.example:443/", "https://store.example"},
            {"https://store.example:8443/a", "https://store.example:8443"},
            {"http://store.example:80/", "http://store.example"},
            {"about:blank", null},
            {"data:text/html,hi", null},
            {"blob:https://store.example/1234", null},
            {"not a url", null},
            {null, null},
        };
        for (String[] row : origins) {
            same(row[1], RNCWebViewBridgeReplies.originOf(row[0]), "origin of " + row[0]);
        }

        // Each message's channel answers once.
        RNCWebViewBridgeReplies<String> replies = new RNCWebViewBridgeReplies<>();
        String first = replies.keep("page A", "https://store.example", true);
        String second = replies.keep("frame B", "https://store.example", false);
        check(!first.equals(second), "reply ids differ");
        same("frame B", replies.take(second), "second channel");
        same(null, replies.take(second), "a message is answered once");
        same("page A", replies.take(first), "first channel");
        same(null, replies.take("999"), "an unknown reply id");
        same(null, replies.take(null), "no reply id");

        // The page that said hello last is the one the app talks to, while the web view shows its origin.
        same("page A", replies.mainDocument("https://store.example/product/1"), "after page A's hello");
        same(null, replies.mainDocument("https://bank.example/3ds"), "on another site");
        same(null, replies.mainDocument("about:blank"), "on a blank page");
        replies.keep("page C", "https://shop.store.example", true);
        same("page C", replies.mainDocument("https://shop.store.example/"), "after page C's hello");
        same(null, replies.mainDocument("https://store.example/"), "page C's hello replaces page A");
        replies.keep("frame D", "https://store.example", false);
        same("page C", replies.mainDocument("https://shop.store.example/"), "a frame's message changes nothing");
        same(null, new RNCWebViewBridgeReplies<String>().mainDocument("https://store.example/"), "before any hello");

        // Messages the app never answers do not pile up: the oldest channels go.
        RNCWebViewBridgeReplies<Integer> many = new RNCWebViewBridgeReplies<>();
        String oldest = many.keep(0, "https://store.example", false);
        String newest = oldest;
        for (int i = 1; i <= RNCWebViewBridgeReplies.MAX_WAITING; i++) {
            newest = many.keep(i, "https://store.example", false);
        }
        same(null, many.take(oldest), "the oldest waiting channel");
        same(RNCWebViewBridgeReplies.MAX_WAITING, many.take(newest), "the newest waiting channel");

        System.out.println("RNCWebViewBridgeRepliesTest: all cases pass");
    }
}
