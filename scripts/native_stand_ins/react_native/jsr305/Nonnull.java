// JSR 305 3.0.2 (com.google.code.findbugs:jsr305): the annotation the generated module spec
// carries.
package javax.annotation;

import java.lang.annotation.Documented;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

@Documented
@Retention(RetentionPolicy.RUNTIME)
public @interface Nonnull {}
