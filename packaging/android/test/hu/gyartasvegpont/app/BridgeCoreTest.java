package hu.gyartasvegpont.app;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.File;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import java.util.Map;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.zip.ZipEntry;
import java.util.zip.ZipOutputStream;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

/** The bridge's calls as the page makes them, with a recording device and a loopback server. */
class BridgeCoreTest {
  @TempDir Path dir;
  final ExecutorService pool = Executors.newCachedThreadPool();
  final BlockingQueue<String> messages = new LinkedBlockingQueue<>();

  @AfterEach
  void stop() {
    pool.shutdownNow();
  }

  /** A device whose installer is recorded; its answer is given by the test. */
  final class FakeDevice implements BridgeCore.Device {
    boolean mayInstall = true;
    boolean settingsOpened;
    final List<String> opened = new ArrayList<>();
    final BlockingQueue<File> installed = new LinkedBlockingQueue<>();
    volatile BridgeCore.InstallResult result;

    public boolean openUrl(String url) {
      opened.add(url);
      return true;
    }

    public File tempDir() {
      return dir.toFile();
    }

    public File packageDir() {
      return dir.resolve("update").toFile();
    }

    public boolean canInstallPackages() {
      return mayInstall;
    }

    public void openInstallPermissionSettings() {
      settingsOpened = true;
    }

    public String ownPackageProblem(File apk) {
      return null;
    }

    public void install(File apk, BridgeCore.InstallResult done) {
      result = done;
      installed.add(apk);
    }
  }

  static byte[] apk() throws Exception {
    java.io.ByteArrayOutputStream b = new java.io.ByteArrayOutputStream();
    try (ZipOutputStream z = new ZipOutputStream(b)) {
      z.putNextEntry(new ZipEntry("AndroidManifest.xml"));
      z.write(new byte[] {3, 0, 8, 0});
      z.putNextEntry(new ZipEntry("classes.dex"));
      z.write("dex\n035\0".getBytes("UTF-8"));
    }
    return b.toByteArray();
  }

  static RawServer serving(byte[] body) throws Exception {
    return new RawServer((req, out) -> {
      out.write(RawServer.bytes("HTTP/1.1 200 OK\r\nContent-Type: application/vnd.android.package-archive\r\n"
          + "Set-Cookie: a=1\r\nContent-Length: " + body.length + "\r\n\r\n"));
      out.write(body);
    });
  }

  BridgeCore core(RawServer s, FakeDevice d) {
    Origins o = new Origins(Arrays.asList(s.origin()));
    return new BridgeCore(new Relay(o, 5000, 1 << 20), new Downloader(o, 5000, 1 << 24), d,
        (id, json) -> messages.add(id + " " + json), pool, true);
  }

  String next() throws InterruptedException {
    String m = messages.poll(10, TimeUnit.SECONDS);
    if (m == null) throw new AssertionError("no message from the bridge");
    return m;
  }

  /** The OTA statuses of call `id` up to its end, as "STATUS value" lines. */
  List<String> otaUntilDone(int id) throws InterruptedException {
    List<String> out = new ArrayList<>();
    for (;;) {
      String m = next();
      assertTrue(m.startsWith(id + " "), m);
      Map<String, Object> j = Json.parseObject(m.substring(m.indexOf(' ') + 1));
      if ("done".equals(j.get("type"))) return out;
      assertEquals("ota", j.get("type"), m);
      out.add(j.get("status") + " " + j.get("value"));
    }
  }

  @Test
  @SuppressWarnings("unchecked")
  void anHttpCallGivesTheReplyWithItsBytesInBase64() throws Exception {
    byte[] body = RelayTest.LATIN1;
    try (RawServer s = serving(body)) {
      core(s, new FakeDevice()).call(7, "http",
          "{\"method\":\"POST\",\"url\":\"" + s.origin() + "/application/index.php\",\"headers\":{\"cookie\":\"x=1\"},\"fields\":[[\"dorv_task\",\"login\"]]}");
      String m = next();
      assertTrue(m.startsWith("7 "));
      Map<String, Object> j = Json.parseObject(m.substring(2));
      assertEquals("done", j.get("type"));
      Map<String, Object> v = (Map<String, Object>) j.get("value");
      assertEquals(200.0, v.get("status"));
      assertEquals("a=1", ((Map<String, Object>) v.get("headers")).get("set-cookie"));
      assertEquals(Base64.getEncoder().encodeToString(body), v.get("body"));
      assertEquals("dorv_task=login", s.seen.get(0).bodyText());
      assertEquals("x=1", s.seen.get(0).header("Cookie"));
    }
  }

  @Test
  void refusalsComeBackAsErrorsWithTheHostsTexts() throws Exception {
    try (RawServer s = serving(new byte[0])) {
      FakeDevice d = new FakeDevice();
      BridgeCore c = core(s, d);
      c.call(1, "http", "{\"method\":\"GET\",\"url\":\"https://other.example/x\",\"headers\":{}}");
      assertEquals("1 {\"type\":\"error\",\"message\":\"not an allowed origin: https://other.example/x\"}", next());
      c.call(2, "http", "{\"method\":\"PATCH\",\"url\":\"" + s.origin() + "/x\"}");
      assertEquals("2 {\"type\":\"error\",\"message\":\"bad relay request\"}", next());
      c.call(3, "open", "{\"url\":\"file:///etc/passwd\"}");
      assertEquals("3 {\"type\":\"error\",\"message\":\"Could not launch file:///etc/passwd\"}", next());
      c.call(4, "canOpen", "{\"url\":\"intent://x#Intent;end\"}");
      assertEquals("4 {\"type\":\"done\",\"value\":false}", next());
      c.call(5, "open", "{\"url\":\"https://erp.example/doc/a%201.pdf\"}");
      assertEquals("5 {\"type\":\"done\",\"value\":null}", next());
      c.call(6, "nothing", "{}");
      assertEquals("6 {\"type\":\"error\",\"message\":\"no such service: nothing\"}", next());
      c.call(8, "http", "{not json");
      assertTrue(next().startsWith("8 {\"type\":\"error\",\"message\":\"bad JSON"));
      assertEquals(Arrays.asList("https://erp.example/doc/a%201.pdf"), d.opened);
      assertEquals(0, s.seen.size());
    }
  }

  @Test
  void aGoodPackageIsDownloadedWithPercentagesThenHandedToTheInstaller() throws Exception {
    byte[] body = apk();
    try (RawServer s = serving(body)) {
      FakeDevice d = new FakeDevice();
      String sha = DownloaderTest.sha256(body);
      BridgeCore c = core(s, d);
      c.call(3, "ota", "{\"url\":\"" + s.origin() + "/updates/app.apk\",\"fileName\":\"gyartas_vegpont.apk\",\"sha256\":\"" + sha + "\"}");
      File apk = d.installed.poll(10, TimeUnit.SECONDS);
      assertEquals(dir.resolve("update").resolve("gyartas_vegpont.apk").toFile(), apk);
      assertTrue(Arrays.equals(body, Files.readAllBytes(apk.toPath())));
      // a second start while this one runs is refused
      c.call(4, "ota", "{\"url\":\"" + s.origin() + "/updates/app.apk\",\"fileName\":\"gyartas_vegpont.apk\"}");
      List<String> three = new ArrayList<>();
      List<String> four = new ArrayList<>();
      while (four.size() < 2) {
        String m = next();
        (m.startsWith("4 ") ? four : three).add(m.substring(2));
      }
      // the worker declines in the system's dialog
      d.result.status(InstallStatus.PENDING_USER_ACTION, null);
      d.result.status(InstallStatus.FAILURE_ABORTED, "User rejected permissions");
      while (three.isEmpty() || !three.get(three.size() - 1).contains("\"done\"")) three.add(next().substring(2));
      assertEquals("{\"type\":\"ota\",\"status\":\"ALREADY_RUNNING_ERROR\",\"value\":\"a telepítés már fut\"}", four.get(0));
      assertEquals("{\"type\":\"ota\",\"status\":\"DOWNLOADING\",\"value\":\"100\"}", three.get(three.size() - 4));
      assertEquals("{\"type\":\"ota\",\"status\":\"INSTALLING\",\"value\":\"\"}", three.get(three.size() - 3));
      assertEquals("{\"type\":\"ota\",\"status\":\"INTERNAL_ERROR\",\"value\":\"a telepítést megszakították (User rejected permissions)\"}",
          three.get(three.size() - 2));
      assertFalse(apk.exists());
      // the failed run is over: a new one may start
      c.call(5, "ota", "{\"url\":\"" + s.origin() + "/updates/app.apk\",\"fileName\":\"gyartas_vegpont.apk\"}");
      assertTrue(d.installed.poll(10, TimeUnit.SECONDS) != null);
    }
  }

  @Test
  void aPackageThatFailsItsChecksumOrIsNoApkIsNeverInstalledAndRemoved() throws Exception {
    Object[][] cases = {
      {apk(), "0000000000000000000000000000000000000000000000000000000000000000", "CHECKSUM_ERROR SHA-256 eltérés: "},
      {"<html>502 Bad Gateway</html>".getBytes("UTF-8"), null, "DOWNLOAD_ERROR a letöltött fájl nem Android-csomag (nem ZIP archívum)"},
    };
    for (Object[] k : cases) {
      try (RawServer s = serving((byte[]) k[0])) {
        FakeDevice d = new FakeDevice();
        core(s, d).call(1, "ota", "{\"url\":\"" + s.origin() + "/u.apk\",\"fileName\":\"gyartas_vegpont.apk\""
            + (k[1] == null ? "" : ",\"sha256\":\"" + k[1] + "\"") + "}");
        List<String> events = otaUntilDone(1);
        String last = events.get(events.size() - 1);
        assertTrue(last.startsWith((String) k[2]), last);
        assertFalse(events.contains("INSTALLING "));
        assertTrue(d.installed.isEmpty());
        assertFalse(new File(d.packageDir(), "gyartas_vegpont.apk").exists());
      }
    }
  }

  @Test
  void installsSwitchedOffAreAStatusOfTheirOwnWithWhatToSwitchOn() throws Exception {
    try (RawServer s = serving(apk())) {
      FakeDevice d = new FakeDevice();
      d.mayInstall = false;
      core(s, d).call(2, "ota", "{\"url\":\"" + s.origin() + "/u.apk\",\"fileName\":\"gyartas_vegpont.apk\"}");
      assertEquals(Arrays.asList("PERMISSION_NOT_GRANTED_ERROR " + InstallStatus.PERMISSION_TEXT), otaUntilDone(2));
      assertTrue(d.settingsOpened);
      assertEquals(0, s.seen.size()); // nothing downloaded in vain
    }
  }

  @Test
  void aPlainHttpPackageSourceIsTrustedOnlyOnLoopbackInADebugBuild() {
    assertTrue(Origins.trustedPackageSource("https://erp.example/u.apk", false));
    assertTrue(Origins.trustedPackageSource("http://127.0.0.1:8765/u.apk", true));
    assertFalse(Origins.trustedPackageSource("http://127.0.0.1:8765/u.apk", false));
    assertFalse(Origins.trustedPackageSource("http://erp.example/u.apk", true));
    assertNull(Origins.of("not an address"));
  }

  @Test
  void downloadsGoToTheTemporaryFolderWithProgress() throws Exception {
    byte[] body = DownloaderTest.PACKAGE;
    try (RawServer s = serving(body)) {
      core(s, new FakeDevice()).call(9, "download", "{\"url\":\"" + s.origin() + "/doc/list.pdf\"}");
      String m;
      List<String> progress = new ArrayList<>();
      while (!(m = next()).contains("\"done\"")) progress.add(m);
      assertEquals("9 {\"type\":\"done\",\"value\":" + Json.write(dir.resolve("list.pdf").toFile().getAbsolutePath()) + "}", m);
      assertEquals("9 {\"type\":\"progress\",\"received\":" + body.length + ",\"total\":" + body.length + "}", progress.get(progress.size() - 1));
      assertTrue(Arrays.equals(body, Files.readAllBytes(dir.resolve("list.pdf"))));
    }
  }

  @Test
  void aFileNameThatClimbsOutOfTheFolderIsRefused() throws Exception {
    try (RawServer s = serving(new byte[0])) {
      FakeDevice d = new FakeDevice();
      core(s, d).call(1, "ota", "{\"url\":\"" + s.origin() + "/u.apk\",\"fileName\":\"../../databases/x.apk\"}");
      assertEquals(Arrays.asList("INTERNAL_ERROR érvénytelen csomagnév: ../../databases/x.apk"), otaUntilDone(1));
      core(s, d).call(2, "download", "{\"url\":\"" + s.origin() + "/..\"}");
      assertTrue(next().startsWith("2 {\"type\":\"error\""));
    }
  }
}
