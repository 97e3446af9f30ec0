// Compiles the Kotlin of each local Expo module against stubs of the APIs it links to, all in one JVM
// (a compiler run costs seconds to start; the second and later ones reuse its warmed-up classes).
// Run by compile-kotlin.sh: java -cp <kotlin-compiler.jar> CompileKotlin.java <repo> <out>
//
// Stub layout (scripts/native/kotlin-stubs): android/ (Java, every module), expo-modules-core/
// (Kotlin, every module) and one folder of Java per vendor SDK, named like the module that links it.
// Each module compiles on its own class path, so no module's classes or SDK stubs satisfy another's.

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.stream.Stream;
import javax.tools.JavaCompiler;
import javax.tools.ToolProvider;
import org.jetbrains.kotlin.cli.common.ExitCode;
import org.jetbrains.kotlin.cli.jvm.K2JVMCompiler;

public class CompileKotlin {
  // React Native 0.85's Android builds target Java 17.
  private static final String JVM_TARGET = "17";

  public static void main(String[] args) throws Exception {
    Path root = Path.of(args[0]).toAbsolutePath();
    Path out = Path.of(args[1]).toAbsolutePath();
    String kotlinHome = args[2];
    Path stubs = root.resolve("scripts/native/kotlin-stubs");
    Path modules = root.resolve("modules");

    Path androidOut = out.resolve("stubs/android");
    if (!javac("android stubs", sources(stubs.resolve("android"), ".java"), List.of(), androidOut)) {
      System.exit(1);
    }
    Path expoOut = out.resolve("stubs/expo-modules-core");
    if (!kotlinc("expo-modules-core stubs", kotlinHome, sources(stubs.resolve("expo-modules-core"), ".kt"),
        List.of(androidOut), expoOut, true)) {
      System.exit(1);
    }

    boolean ok = true;
    List<Path> moduleDirs;
    try (Stream<Path> list = Files.list(modules)) {
      moduleDirs = list.filter(Files::isDirectory).sorted().toList();
    }
    for (Path module : moduleDirs) {
      String name = module.getFileName().toString();
      List<Path> kotlin = sources(module.resolve("android/src/main/java"), ".kt");
      if (kotlin.isEmpty()) continue;
      List<Path> classPath = new ArrayList<>(List.of(androidOut, expoOut));
      Path vendor = stubs.resolve(name);
      if (Files.isDirectory(vendor)) {
        Path vendorOut = out.resolve("stubs/" + name);
        if (!javac(name + " SDK stubs", sources(vendor, ".java"), List.of(androidOut), vendorOut)) {
          ok = false;
          continue;
        }
        classPath.add(vendorOut);
      }
      long start = System.nanoTime();
      if (kotlinc(name, kotlinHome, kotlin, classPath, out.resolve("modules/" + name), false)) {
        int count = kotlin.size();
        System.out.printf("%s: %d Kotlin %s (%.1f s)%n", name, count,
            count == 1 ? "file compiles" : "files compile", (System.nanoTime() - start) / 1e9);
      } else {
        ok = false;
      }
    }
    System.exit(ok ? 0 : 1);
  }

  private static List<Path> sources(Path dir, String suffix) throws IOException {
    if (!Files.isDirectory(dir)) return List.of();
    try (Stream<Path> walk = Files.walk(dir)) {
      return walk.filter(p -> p.toString().endsWith(suffix)).sorted().toList();
    }
  }

  private static String joinPath(List<Path> paths) {
    return String.join(File.pathSeparator, paths.stream().map(Path::toString).toList());
  }

  private static boolean javac(String label, List<Path> files, List<Path> classPath, Path dest)
      throws IOException {
    Files.createDirectories(dest);
    JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
    if (compiler == null) {
      System.out.println("no Java compiler in this runtime: a JDK, not only a JRE, is needed");
      return false;
    }
    List<String> args = new ArrayList<>(List.of("-nowarn", "--release", JVM_TARGET, "-d", dest.toString()));
    if (!classPath.isEmpty()) args.addAll(List.of("-cp", joinPath(classPath)));
    files.forEach(f -> args.add(f.toString()));
    ByteArrayOutputStream log = new ByteArrayOutputStream();
    int code = compiler.run(null, log, log, args.toArray(String[]::new));
    if (code != 0) {
      System.out.println("FAIL " + label + " (javac)");
      System.out.print(log.toString(StandardCharsets.UTF_8));
    }
    return code == 0;
  }

  private static boolean kotlinc(String label, String kotlinHome, List<Path> files, List<Path> classPath,
      Path dest, boolean quiet) throws IOException {
    Files.createDirectories(dest);
    List<String> args = new ArrayList<>(List.of(
        "-kotlin-home", kotlinHome,
        "-jvm-target", JVM_TARGET,
        "-no-reflect",
        "-cp", joinPath(classPath),
        "-d", dest.toString()));
    // The stubs' bodies are placeholders: their unused-parameter warnings say nothing.
    if (quiet) args.add("-nowarn");
    files.forEach(f -> args.add(f.toString()));
    ByteArrayOutputStream log = new ByteArrayOutputStream();
    ExitCode code;
    try (PrintStream stream = new PrintStream(log, true, StandardCharsets.UTF_8)) {
      code = new K2JVMCompiler().exec(stream, args.toArray(String[]::new));
    }
    String messages = log.toString(StandardCharsets.UTF_8);
    if (code != ExitCode.OK) {
      System.out.println("FAIL " + label + " (kotlinc " + code + ")");
      System.out.print(messages);
      return false;
    }
    // Warnings in our own code are shown: a deprecation here is a build warning in Gradle too.
    if (!messages.isBlank()) System.out.print(messages);
    return true;
  }
}
