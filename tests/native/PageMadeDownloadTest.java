import com.reactnativecommunity.webview.PageMadeDownload;

/** Which download addresses go to JavaScript, and which stay with the DownloadManager. */
public class PageMadeDownloadTest {
    private static final Object[][] CASES = {
        {"blob:https://shop.example/3f2a-11", true},
        {"blob:null/3f2a-11", true},
        {"BLOB:https://shop.example/3f2a-11", true},
        {"data:application/pdf;base64,JVBERi0=", true},
        {"Data:text/plain,hello", true},
        {" data:text/plain,hello", true},
        {"https://shop.example/invoice.pdf", false},
        {"http://shop.example/invoice.pdf", false},
        {"https://shop.example/blob:x", false},
        {"blobs:https://shop.example/x", false},
        {"dat:text/plain,x", false},
        {"", false},
        {null, false},
    };

    public static void main(String[] args) {
        int failures = 0;
        for (Object[] row : CASES) {
            String url = (String) row[0];
            boolean expected = (Boolean) row[1];
            boolean actual = PageMadeDownload.isPageMade(url);
            if (actual != expected) {
                System.err.println("isPageMade(" + url + ") = " + actual + ", expected " + expected);
                failures++;
            }
        }
        if (failures > 0) throw new AssertionError(failures + " download address case(s) failed");
    }
}
