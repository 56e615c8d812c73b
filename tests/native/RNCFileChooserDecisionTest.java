import com.reactnativecommunity.webview.RNCFileChooserDecision;
import com.reactnativecommunity.webview.RNCFileChooserDecision.Opens;

import java.util.Arrays;

/** Which file chooser requests open the picker, which the camera, and which are answered with no file. */
public class RNCFileChooserDecisionTest {
    private static final RNCFileChooserDecision.ExtensionTypes EXTENSIONS = extension -> {
        switch (extension) {
            case "pdf": return "application/pdf";
            case "jpg": return "image/jpeg";
            case "png": return "image/png";
            case "mp4": return "video/mp4";
            default: return null;
        }
    };

    private static final String[] ANY = {"*/*"};
    private static final String[] NONE = {};

    private static String[] accept(String... types) {
        return types;
    }

    // page may upload, accept, multiple, capture, camera usable
    //   -> opens, MIME types, multiple, photo camera offered, video camera offered
    private static final Object[][] CASES = {
            // Any page that is no store page: nothing, whatever it asks for.
            {false, accept(""), false, false, true, Opens.NOTHING, NONE, false, false, false},
            {false, accept("image/*"), true, false, true, Opens.NOTHING, NONE, false, false, false},
            {false, accept("image/*"), false, true, true, Opens.NOTHING, NONE, false, false, false},

            // No accept: any file, and both cameras beside the files.
            {true, accept(""), false, false, true, Opens.PICKER, ANY, false, true, true},
            {true, accept(), false, false, true, Opens.PICKER, ANY, false, true, true},
            {true, null, false, false, true, Opens.PICKER, ANY, false, true, true},
            // Images: a photo for a return or a review.
            {true, accept("image/*"), false, false, true, Opens.PICKER, accept("image/*"), false, true, false},
            {true, accept("image/*"), true, false, true, Opens.PICKER, accept("image/*"), true, true, false},
            {true, accept(" IMAGE/JPEG ", "image/png"), false, false, true, Opens.PICKER, accept("image/jpeg", "image/png"), false, true, false},
            {true, accept(".jpg", ".PNG"), false, false, true, Opens.PICKER, accept("image/jpeg", "image/png"), false, true, false},
            // A PDF receipt: no camera beside it.
            {true, accept("application/pdf"), false, false, true, Opens.PICKER, accept("application/pdf"), false, false, false},
            {true, accept(".pdf"), false, false, true, Opens.PICKER, accept("application/pdf"), false, false, false},
            // A receipt as a PDF or a photo of it.
            {true, accept("application/pdf", "image/*"), true, false, true, Opens.PICKER, accept("application/pdf", "image/*"), true, true, false},
            {true, accept(".pdf", ".pdf", "application/pdf"), false, false, true, Opens.PICKER, accept("application/pdf"), false, false, false},
            {true, accept("video/*"), false, false, true, Opens.PICKER, accept("video/*"), false, false, true},
            // An extension of no known type cannot be filtered for: any file.
            {true, accept(".heic2"), false, false, true, Opens.PICKER, ANY, false, true, true},
            {true, accept("application/pdf", "*/*"), false, false, true, Opens.PICKER, ANY, false, true, true},
            // Tokens that are neither are left out.
            {true, accept("pdf", "application/pdf"), false, false, true, Opens.PICKER, accept("application/pdf"), false, false, false},
            {true, accept("image", "/", "."), false, false, true, Opens.PICKER, ANY, false, true, true},
            // A camera that Android would refuse is not offered.
            {true, accept("image/*"), false, false, false, Opens.PICKER, accept("image/*"), false, false, false},

            // capture: the camera app for one photo, when the input takes images.
            {true, accept("image/*"), false, true, true, Opens.CAMERA, accept("image/*"), false, true, false},
            {true, accept("image/*"), true, true, true, Opens.CAMERA, accept("image/*"), false, true, false},
            {true, accept(""), false, true, true, Opens.CAMERA, accept("image/*"), false, true, false},
            {true, accept(".jpg"), false, true, true, Opens.CAMERA, accept("image/*"), false, true, false},
            {true, accept("application/pdf", "image/*"), false, true, true, Opens.CAMERA, accept("image/*"), false, true, false},
            // capture of anything else, or with no usable camera: nothing.
            {true, accept("video/*"), false, true, true, Opens.NOTHING, NONE, false, false, false},
            {true, accept("application/pdf"), false, true, true, Opens.NOTHING, NONE, false, false, false},
            {true, accept(".pdf"), false, true, true, Opens.NOTHING, NONE, false, false, false},
            {true, accept("image/*"), false, true, false, Opens.NOTHING, NONE, false, false, false},
    };

    public static void main(String[] args) {
        int failures = 0;
        for (Object[] row : CASES) {
            String[] acceptTypes = (String[]) row[1];
            RNCFileChooserDecision decision = RNCFileChooserDecision.decide(
                    (Boolean) row[0], acceptTypes, (Boolean) row[2], (Boolean) row[3], (Boolean) row[4], EXTENSIONS);
            String expected = describe((Opens) row[5], (String[]) row[6], (Boolean) row[7], (Boolean) row[8], (Boolean) row[9]);
            String actual = describe(decision.opens, decision.mimeTypes, decision.allowMultiple, decision.offersPhoto, decision.offersVideo);
            if (!expected.equals(actual)) {
                System.err.println("page may upload " + row[0] + ", accept " + (acceptTypes == null ? "null" : Arrays.toString(acceptTypes))
                        + ", multiple " + row[2] + ", capture " + row[3] + ", camera usable " + row[4]
                        + ":\n  expected " + expected + "\n  got      " + actual);
                failures++;
            }
        }
        if (failures > 0) {
            throw new AssertionError(failures + " file chooser case(s) failed");
        }
    }

    private static String describe(Opens opens, String[] types, boolean multiple, boolean photo, boolean video) {
        return opens + " " + Arrays.toString(types) + (multiple ? " multiple" : "") + (photo ? " +photo" : "") + (video ? " +video" : "");
    }
}
