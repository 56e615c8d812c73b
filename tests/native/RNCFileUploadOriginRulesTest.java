import com.reactnativecommunity.webview.RNCFileUploadOriginRules;

import java.util.Arrays;
import java.util.Collections;

/** Which top pages the store's rules let open the file chooser. */
public class RNCFileUploadOriginRulesTest {
    private static final RNCFileUploadOriginRules STORE =
            new RNCFileUploadOriginRules(Arrays.asList("https://shop.example", "https://*.shop.example"));

    private static final Object[][] PAGES = {
            // Store pages and subdomains, with any path, port and query.
            {"https://shop.example/", true},
            {"https://shop.example", true},
            {"https://shop.example/returns/new?order=7#photo", true},
            {"https://pay.shop.example/receipt", true},
            {"https://a.b.shop.example/", true},
            {"https://Shop.EXAMPLE/cart", true},
            {"https://shop.example:443/", true},
            {"https://shop.example:8443/", true},
            {"https://shop.example:/", true},
            {"https://shop.example/search?q=a|b^{c}", true},
            {"https://shop.example\n/x", true},
            {"https://shop.example\\@evil.example/", true},
            // Only exactly https://.
            {"http://shop.example/", false},
            {"HTTPS://shop.example/", false},
            {" https://shop.example/", false},
            {"https:shop.example/", false},
            {"https:/shop.example/", false},
            // Foreign hosts and look-alikes: a bank page reached by a form, an extra host.
            {"https://bank.example/3ds", false},
            {"https://pay.checkout.example.net/", false},
            {"https://xshop.example/", false},
            {"https://shop.example.evil.example/", false},
            {"https://shop.example./", false},
            {"https://shop.example%2Eevil.example/", false},
            {"https://%73hop.example/", false},
            {"https://evil.example/shop.example", false},
            {"https://evil.example/?next=https://shop.example/", false},
            {"https://evil.example\\@shop.example/", false},
            {"https://shop.example\t.evil.example/", false},
            {"https://example/", false},
            // Credentials, wherever the host points.
            {"https://shop.example@evil.example/", false},
            {"https://user@shop.example/", false},
            {"https://user:secret@shop.example/", false},
            {"https://@shop.example/", false},
            // Not web pages, or no address at all.
            {"about:blank", false},
            {"data:text/html,<input type=file>", false},
            {"blob:https://shop.example/0b4a2c", false},
            {"file:///sdcard/shop.example.html", false},
            {"javascript:alert(1)", false},
            {"https://", false},
            {"https://shop.example:65536/", false},
            {"https://shop.example:abc/", false},
            {"https://[::1]/", false},
            {"", false},
            {null, false},
    };

    public static void main(String[] args) {
        int failures = 0;
        for (Object[] row : PAGES) {
            String page = (String) row[0];
            boolean expected = (Boolean) row[1];
            if (STORE.allows(page) != expected) {
                System.err.println("store rules: " + quoted(page) + " should be " + (expected ? "allowed" : "refused"));
                failures++;
            }
        }

        // Rules of another form match nothing; no rules, no page.
        Object[][] rules = {
                {Collections.emptyList(), "https://shop.example/"},
                {null, "https://shop.example/"},
                {Arrays.asList("shop.example", "*.shop.example"), "https://shop.example/"},
                {Arrays.asList("http://shop.example"), "https://shop.example/"},
                {Arrays.asList("https://shop.example/"), "https://shop.example/"},
                {Arrays.asList("https://shop.example:443"), "https://shop.example/"},
                {Arrays.asList("https://Shop.example"), "https://shop.example/"},
                {Arrays.asList("https://*"), "https://shop.example/"},
                {Arrays.asList("https://*."), "https://shop.example/"},
                {Arrays.asList("https://"), "https://shop.example/"},
                {Arrays.asList(42, null), "https://shop.example/"},
                // A subdomain rule is for the subdomains, not the domain itself.
                {Arrays.asList("https://*.shop.example"), "https://shop.example/"},
                // An exact rule is for that host alone.
                {Arrays.asList("https://shop.example"), "https://pay.shop.example/"},
        };
        for (Object[] row : rules) {
            RNCFileUploadOriginRules parsed = new RNCFileUploadOriginRules((java.util.List<?>) row[0]);
            if (parsed.allows((String) row[1])) {
                System.err.println("rules " + row[0] + ": " + quoted((String) row[1]) + " should be refused");
                failures++;
            }
        }
        if (!new RNCFileUploadOriginRules(Collections.emptyList()).isEmpty()
                || !new RNCFileUploadOriginRules(Arrays.asList("https://shop.example/")).isEmpty()
                || STORE.isEmpty()) {
            System.err.println("isEmpty: wrong for the empty, the malformed or the store's rules");
            failures++;
        }
        if (failures > 0) {
            throw new AssertionError(failures + " origin rule case(s) failed");
        }
    }

    private static String quoted(String value) {
        return value == null ? "null" : "\"" + value.replace("\n", "\\n").replace("\t", "\\t") + "\"";
    }
}
