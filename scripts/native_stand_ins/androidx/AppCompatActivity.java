// androidx.appcompat 1.7.0: AppCompatActivity as a type only, straight over Activity (the real
// class reaches it through FragmentActivity and ComponentActivity, whose members the generated
// activity does not use).
package androidx.appcompat.app;

import android.app.Activity;

public class AppCompatActivity extends Activity {
  public AppCompatActivity() {}
}
