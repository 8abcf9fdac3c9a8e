package hu.gyartasvegpont.app;

import java.io.File;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The platform services behind window.TerminalBridge, without android.*: the page calls
 * {@code call(id, op, argsJson)} and gets, for that id, messages as JSON text:
 * <pre>
 *   {"type":"progress","received":n,"total":n}    download progress
 *   {"type":"ota","status":"…","value":"…"}       over-the-air installer status
 *   {"type":"done","value":…}                     the result; the call is over
 *   {"type":"error","message":"…"}                the failure; the call is over
 * </pre>
 * An http reply's value is {"status":n,"headers":{…},"body":"<base64 of the bytes>"}.
 */
public final class BridgeCore {
  /** Where messages for the page go (on the device: evaluateJavascript on the UI thread). */
  public interface Sink {
    void send(int id, String json);
  }

  /** What only the device can do. */
  public interface Device {
    boolean openUrl(String url);

    File tempDir();

    /** Folder of the over-the-air package (the app's own storage). */
    File packageDir();

    /** Whether the system lets this app install packages ("Install unknown apps"). */
    boolean canInstallPackages();

    /** Opens the system's page where the worker allows installs from this app. */
    void openInstallPermissionSettings();

    /** Null when the file is a package of this app, else why not. */
    String ownPackageProblem(File apk);

    /** Hands the package to the system's installer; its status numbers go to `done`. */
    void install(File apk, InstallResult done) throws Exception;
  }

  public interface InstallResult {
    void status(int installStatus, String message);
  }

  /** Name of the update package in the app's storage; the page asks for this name. */
  public static final String PACKAGE_NAME_PATTERN = "[A-Za-z0-9][A-Za-z0-9._-]*\\.apk";

  private final Relay relay;
  private final Downloader downloader;
  private final Device device;
  private final Sink sink;
  private final ExecutorService pool;
  private final boolean debugBuild;
  private final AtomicBoolean otaRunning = new AtomicBoolean(false);

  public BridgeCore(Relay relay, Downloader downloader, Device device, Sink sink, ExecutorService pool, boolean debugBuild) {
    this.relay = relay;
    this.downloader = downloader;
    this.device = device;
    this.sink = sink;
    this.pool = pool;
    this.debugBuild = debugBuild;
  }

  /** Starts one call; its messages arrive through the sink, never on the caller's thread. */
  public void call(final int id, final String op, final String argsJson) {
    pool.execute(new Runnable() {
      @Override
      public void run() {
        try {
          Map<String, Object> args = argsJson == null || argsJson.isEmpty() ? new LinkedHashMap<String, Object>() : Json.parseObject(argsJson);
          dispatch(id, op, args);
        } catch (BridgeException e) {
          error(id, e.getMessage());
        } catch (RuntimeException e) {
          error(id, e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage());
        }
      }
    });
  }

  private void dispatch(int id, String op, Map<String, Object> a) throws BridgeException {
    if ("http".equals(op)) {
      Relay.Reply r = relay.send(text(a.get("method")), text(a.get("url")), headers(a.get("headers")), fields(a.get("fields")));
      Map<String, Object> v = new LinkedHashMap<String, Object>();
      v.put("status", r.status);
      v.put("headers", new LinkedHashMap<String, Object>(r.headers));
      v.put("body", Json.base64(r.body));
      done(id, v);
    } else if ("canOpen".equals(op)) {
      done(id, openable(text(a.get("url"))));
    } else if ("open".equals(op)) {
      String url = text(a.get("url"));
      if (!openable(url) || !device.openUrl(url)) throw new BridgeException("Could not launch " + url);
      done(id, null);
    } else if ("tempDir".equals(op)) {
      done(id, device.tempDir().getAbsolutePath());
    } else if ("download".equals(op)) {
      download(id, text(a.get("url")), optional(a.get("sha256")));
    } else if ("ota".equals(op)) {
      ota(id, text(a.get("url")), text(a.get("fileName")), optional(a.get("sha256")));
    } else {
      throw new BridgeException("no such service: " + op);
    }
  }

  /** Only http and https addresses go to the system's handler. */
  static boolean openable(String url) {
    return url != null && Origins.of(url) != null;
  }

  private void download(final int id, String url, String sha256) throws BridgeException {
    String name = url.substring(url.lastIndexOf('/') + 1);
    int q = name.indexOf('?');
    if (q >= 0) name = name.substring(0, q);
    if (!name.matches("[A-Za-z0-9][A-Za-z0-9._ ()+-]*") || name.contains(".."))
      throw new BridgeException("érvénytelen fájlnév: " + name);
    final long[] last = {-1};
    Downloader.Result r = downloader.download(url, new File(device.tempDir(), name), sha256, new Downloader.Progress() {
      @Override
      public void report(long received, long total) {
        // at most one report per percent (or per 64 kB while the size is not known)
        long step = total > 0 ? received * 100 / total : received >> 16;
        if (step == last[0] && received != total) return;
        last[0] = step;
        Map<String, Object> m = message("progress");
        m.put("received", received);
        m.put("total", total);
        sink.send(id, Json.write(m));
      }
    });
    done(id, r.file.getAbsolutePath());
  }

  /** The over-the-air installer: a failure is a status event, never a silent end. */
  private void ota(final int id, String url, String fileName, String sha256) {
    if (!otaRunning.compareAndSet(false, true)) {
      otaEnd(id, "ALREADY_RUNNING_ERROR", "a telepítés már fut", false);
      return;
    }
    if (!fileName.matches(PACKAGE_NAME_PATTERN)) {
      otaEnd(id, "INTERNAL_ERROR", "érvénytelen csomagnév: " + fileName, true);
      return;
    }
    if (!device.canInstallPackages()) {
      device.openInstallPermissionSettings();
      otaEnd(id, "PERMISSION_NOT_GRANTED_ERROR", InstallStatus.PERMISSION_TEXT, true);
      return;
    }
    File dir = device.packageDir();
    dir.mkdirs();
    final File apk = new File(dir, fileName);
    final int[] lastPct = {-1};
    Downloader.Result r;
    try {
      r = downloader.download(url, apk, sha256, new Downloader.Progress() {
        @Override
        public void report(long received, long total) {
          if (total <= 0) return;
          int pct = (int) (received * 100 / total);
          if (pct == lastPct[0]) return;
          lastPct[0] = pct;
          otaEvent(id, "DOWNLOADING", String.valueOf(pct));
        }
      });
    } catch (Downloader.ChecksumException e) {
      otaEnd(id, "CHECKSUM_ERROR", e.getMessage(), true);
      return;
    } catch (Downloader.DownloadException e) {
      otaEnd(id, "DOWNLOAD_ERROR", e.getMessage(), true);
      return;
    }
    String bad = !Origins.trustedPackageSource(r.finalUrl, debugBuild) ? "nem ellenőrzött forrás: " + r.finalUrl : ApkCheck.problem(apk);
    if (bad == null) bad = device.ownPackageProblem(apk);
    if (bad != null) {
      apk.delete();
      otaEnd(id, "DOWNLOAD_ERROR", bad, true);
      return;
    }
    otaEvent(id, "INSTALLING", "");
    try {
      device.install(apk, new InstallResult() {
        @Override
        public void status(int installStatus, String message) {
          String[] e = InstallStatus.event(installStatus, message);
          if (e == null) return;
          apk.delete();
          otaEnd(id, e[0], e[1], true);
        }
      });
    } catch (Exception e) {
      apk.delete();
      otaEnd(id, "INTERNAL_ERROR", e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage(), true);
    }
  }

  private void otaEvent(int id, String status, String value) {
    Map<String, Object> m = message("ota");
    m.put("status", status);
    m.put("value", value);
    sink.send(id, Json.write(m));
  }

  private void otaEnd(int id, String status, String value, boolean release) {
    otaEvent(id, status, value);
    if (release) otaRunning.set(false);
    done(id, null);
  }

  private static Map<String, Object> message(String type) {
    Map<String, Object> m = new LinkedHashMap<String, Object>();
    m.put("type", type);
    return m;
  }

  private void done(int id, Object value) {
    Map<String, Object> m = message("done");
    m.put("value", value);
    sink.send(id, Json.write(m));
  }

  private void error(int id, String text) {
    Map<String, Object> m = message("error");
    m.put("message", text);
    sink.send(id, Json.write(m));
  }

  private static String text(Object v) throws BridgeException {
    if (!(v instanceof String)) throw new BridgeException("bad relay request");
    return (String) v;
  }

  private static String optional(Object v) {
    return v instanceof String && !((String) v).isEmpty() ? (String) v : null;
  }

  @SuppressWarnings("unchecked")
  private static Map<String, String> headers(Object v) throws BridgeException {
    Map<String, String> out = new LinkedHashMap<String, String>();
    if (v == null) return out;
    if (!(v instanceof Map)) throw new BridgeException("bad relay request");
    for (Map.Entry<String, Object> e : ((Map<String, Object>) v).entrySet()) {
      if (!(e.getValue() instanceof String)) throw new BridgeException("bad relay request");
      out.put(e.getKey(), (String) e.getValue());
    }
    return out;
  }

  private static List<String[]> fields(Object v) throws BridgeException {
    List<String[]> out = new ArrayList<String[]>();
    if (v == null) return out;
    if (!(v instanceof List)) throw new BridgeException("bad form field");
    for (Object f : (List<?>) v) {
      if (!(f instanceof List) || ((List<?>) f).size() != 2) throw new BridgeException("bad form field");
      List<?> pair = (List<?>) f;
      out.add(new String[] {String.valueOf(pair.get(0)), String.valueOf(pair.get(1))});
    }
    return out;
  }
}
