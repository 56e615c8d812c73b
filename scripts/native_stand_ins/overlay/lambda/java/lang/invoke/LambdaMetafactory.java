// Not in Android at all: javac compiles every lambda to a call of its bootstrap, which D8
// desugars before the code reaches a phone. Its bootstrap methods, as javac looks them up.
package java.lang.invoke;

public final class LambdaMetafactory {
  public static CallSite metafactory(
      MethodHandles.Lookup caller,
      String interfaceMethodName,
      MethodType factoryType,
      MethodType interfaceMethodType,
      MethodHandle implementation,
      MethodType dynamicMethodType) {
    throw new UnsupportedOperationException();
  }

  public static CallSite altMetafactory(
      MethodHandles.Lookup caller,
      String interfaceMethodName,
      MethodType factoryType,
      Object... args) {
    throw new UnsupportedOperationException();
  }
}
