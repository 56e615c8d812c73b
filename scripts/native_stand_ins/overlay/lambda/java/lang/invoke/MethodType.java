// Absent from API 23; javac names it in the bootstrap of every lambda, which D8 desugars before
// the code reaches a phone. A type only.
package java.lang.invoke;

public abstract class MethodType {}
