// Absent from API 23; javac names MethodHandles.Lookup in the bootstrap of every lambda, which D8
// desugars before the code reaches a phone. Types only.
package java.lang.invoke;

public class MethodHandles {
  public static final class Lookup {}
}
