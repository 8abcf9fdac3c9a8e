package hu.gyartasvegpont.app;

import java.io.BufferedReader;
import java.io.File;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's bridge code on the JVM behind a browser page, for the page's platform contract
 * tests: one call per line on stdin ("id TAB op TAB argsJson"), one message per line on stdout
 * ("id TAB json"), as the app's WebView carries them. What only a device does is printed as
 * "#opened TAB url" and "#installed TAB path"; installs are always allowed.
 *
 *   java -cp classes hu.gyartasvegpont.app.BridgeHarness ORIGIN[,ORIGIN…] TEMP_DIR [MAX_REPLY]
 */
public final class BridgeHarness {
  private BridgeHarness() {}

  public static void main(String[] args) throws Exception {
    final PrintStream out = new PrintStream(new FileOutputStream(FileDescriptor.out), true, "UTF-8");
    final File temp = new File(args[1]);
    int maxReply = args.length > 2 ? Integer.parseInt(args[2]) : Relay.DEFAULT_MAX_REPLY;
    Origins origins = new Origins(Arrays.asList(args[0].split(",")));
    BridgeCore.Device device = new BridgeCore.Device() {
      public boolean openUrl(String url) {
        line(out, "#opened\t" + url);
        return true;
      }

      public File tempDir() {
        return temp;
      }

      public File packageDir() {
        return new File(temp, "update");
      }

      public boolean canInstallPackages() {
        return true;
      }

      public void openInstallPermissionSettings() {}

      public String ownPackageProblem(File apk) {
        return null;
      }

      public void install(File apk, BridgeCore.InstallResult done) {
        line(out, "#installed\t" + apk.getAbsolutePath());
      }
    };
    ExecutorService pool = Executors.newCachedThreadPool();
    BridgeCore core = new BridgeCore(new Relay(origins, 10000, maxReply), new Downloader(origins, 10000, 1 << 28), device,
        (id, json) -> line(out, id + "\t" + json), pool, true);
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    line(out, "#ready");
    for (String l; (l = in.readLine()) != null; ) {
      String[] p = l.split("\t", 3);
      if (p.length == 3) core.call(Integer.parseInt(p[0]), p[1], p[2]);
    }
    pool.shutdownNow();
  }

  private static void line(PrintStream out, String s) {
    synchronized (out) {
      out.println(s);
    }
  }
}
