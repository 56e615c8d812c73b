// Copies classes of the platform's android.jar and adds members to them, for the API the library
// uses beyond the jar's API level. The copies go on the boot class path before the jar, so each
// keeps every real member of the jar's class and gains only the listed ones.
//
// Usage: java -cp asm.jar:. AddMembers ANDROID_JAR OUT_DIR [absent CLASS]... MEMBER...
// "absent CLASS" fails when the jar has the class (a hand-written overlay class would hide its
// real members). A MEMBER is "owner name descriptor modifiers signature value": owner in internal form
// (android/webkit/WebViewClient), modifiers comma-separated (public,static), signature the
// generic signature or "-", value a field's constant or "-". With the modifiers "retype", the
// jar's member of that name and descriptor gets the signature instead.
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import org.objectweb.asm.ClassReader;
import org.objectweb.asm.ClassVisitor;
import org.objectweb.asm.ClassWriter;
import org.objectweb.asm.MethodVisitor;
import org.objectweb.asm.Opcodes;

public final class AddMembers {
  private static final class Member {
    final String name;
    final String descriptor;
    final int access;
    final String signature;
    final String value;
    final boolean retype;
    boolean found;

    Member(String[] parts) {
      name = parts[1];
      descriptor = parts[2];
      retype = parts[3].equals("retype");
      int flags = 0;
      for (String modifier : retype ? new String[0] : parts[3].split(",")) {
        switch (modifier) {
          case "public": flags |= Opcodes.ACC_PUBLIC; break;
          case "protected": flags |= Opcodes.ACC_PROTECTED; break;
          case "static": flags |= Opcodes.ACC_STATIC; break;
          case "final": flags |= Opcodes.ACC_FINAL; break;
          case "abstract": flags |= Opcodes.ACC_ABSTRACT; break;
          default: throw new IllegalArgumentException("Unknown modifier " + modifier);
        }
      }
      access = flags;
      signature = parts[4].equals("-") ? null : parts[4];
      value = parts[5].equals("-") ? null : parts[5];
    }

    boolean isField() {
      return !descriptor.startsWith("(");
    }
  }

  public static void main(String[] args) throws IOException {
    Path out = Paths.get(args[1]);
    Map<String, List<Member>> byOwner = new LinkedHashMap<>();
    List<String> absent = new ArrayList<>();
    for (int i = 2; i < args.length; i++) {
      String[] parts = args[i].split(" ");
      if (parts.length == 2 && parts[0].equals("absent")) {
        absent.add(parts[1]);
        continue;
      }
      if (parts.length != 6) throw new IllegalArgumentException("Bad member: " + args[i]);
      byOwner.computeIfAbsent(parts[0], owner -> new ArrayList<>()).add(new Member(parts));
    }
    try (ZipFile jar = new ZipFile(args[0])) {
      for (String owner : absent) {
        if (jar.getEntry(owner + ".class") != null) {
          throw new IllegalArgumentException(
              owner + " is in " + args[0] + ": add the members it lacks instead of writing it");
        }
      }
      for (Map.Entry<String, List<Member>> entry : byOwner.entrySet()) {
        String owner = entry.getKey();
        ZipEntry classFile = jar.getEntry(owner + ".class");
        if (classFile == null) {
          throw new IllegalArgumentException(owner + " is not in " + args[0]);
        }
        byte[] original;
        try (InputStream in = jar.getInputStream(classFile)) {
          original = readAll(in);
        }
        Path target = out.resolve(owner + ".class");
        Files.createDirectories(target.getParent());
        Files.write(target, withMembers(original, owner, entry.getValue()));
      }
    }
  }

  private static byte[] withMembers(byte[] original, String owner, List<Member> members) {
    ClassReader reader = new ClassReader(original);
    ClassWriter writer = new ClassWriter(ClassWriter.COMPUTE_MAXS);
    reader.accept(
        new ClassVisitor(Opcodes.ASM9, writer) {
          private boolean isInterface;

          @Override
          public void visit(
              int version,
              int access,
              String name,
              String signature,
              String superName,
              String[] interfaces) {
            isInterface = (access & Opcodes.ACC_INTERFACE) != 0;
            // A static or default method in an interface needs the class format of Java 8.
            super.visit(
                Math.max(version & 0xFFFF, Opcodes.V1_8),
                access,
                name,
                signature,
                superName,
                interfaces);
          }

          @Override
          public MethodVisitor visitMethod(
              int access, String name, String descriptor, String signature, String[] exceptions) {
            for (Member member : members) {
              if (member.name.equals(name) && member.descriptor.equals(descriptor)) {
                if (!member.retype) {
                  throw new IllegalArgumentException(
                      owner + "." + name + descriptor + " is already in the jar");
                }
                member.found = true;
                return super.visitMethod(access, name, descriptor, member.signature, exceptions);
              }
            }
            return super.visitMethod(access, name, descriptor, signature, exceptions);
          }

          @Override
          public org.objectweb.asm.FieldVisitor visitField(
              int access, String name, String descriptor, String signature, Object value) {
            for (Member member : members) {
              if (member.name.equals(name) && member.isField()) {
                throw new IllegalArgumentException(owner + "." + name + " is already in the jar");
              }
            }
            return super.visitField(access, name, descriptor, signature, value);
          }

          @Override
          public void visitEnd() {
            for (Member member : members) {
              if (member.retype) {
                if (!member.found) {
                  throw new IllegalArgumentException(
                      owner + "." + member.name + member.descriptor + " is not in the jar to retype");
                }
                continue;
              }
              if (member.isField()) {
                super.visitField(
                        member.access, member.name, member.descriptor, member.signature, constant(member))
                    .visitEnd();
                continue;
              }
              MethodVisitor method =
                  super.visitMethod(member.access, member.name, member.descriptor, member.signature, null);
              if ((member.access & Opcodes.ACC_ABSTRACT) == 0) {
                // The jar's own bodies: throw new RuntimeException("Stub!").
                method.visitCode();
                method.visitTypeInsn(Opcodes.NEW, "java/lang/RuntimeException");
                method.visitInsn(Opcodes.DUP);
                method.visitLdcInsn("Stub!");
                method.visitMethodInsn(
                    Opcodes.INVOKESPECIAL,
                    "java/lang/RuntimeException",
                    "<init>",
                    "(Ljava/lang/String;)V",
                    false);
                method.visitInsn(Opcodes.ATHROW);
                method.visitMaxs(0, 0);
              } else if (!isInterface && (reader.getAccess() & Opcodes.ACC_ABSTRACT) == 0) {
                throw new IllegalArgumentException(owner + " is not abstract: " + member.name);
              }
              method.visitEnd();
            }
            super.visitEnd();
          }
        },
        0);
    return writer.toByteArray();
  }

  private static Object constant(Member member) {
    if (member.value == null) return null;
    switch (member.descriptor) {
      case "I": return Integer.valueOf(member.value);
      case "J": return Long.valueOf(member.value);
      case "Z": return Integer.valueOf(Boolean.parseBoolean(member.value) ? 1 : 0);
      case "Ljava/lang/String;": return member.value;
      default: throw new IllegalArgumentException("No constant of type " + member.descriptor);
    }
  }

  private static byte[] readAll(InputStream in) throws IOException {
    ByteArrayOutputStream bytes = new ByteArrayOutputStream();
    byte[] buffer = new byte[8192];
    for (int n; (n = in.read(buffer)) > 0; ) bytes.write(buffer, 0, n);
    return bytes.toByteArray();
  }
}
