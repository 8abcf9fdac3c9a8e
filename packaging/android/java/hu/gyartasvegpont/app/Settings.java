package hu.gyartasvegpont.app;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * A hand-held's settings: the plant's device management sets them as the app's managed
 * configuration, under the names the terminal host reads from its environment; the build's
 * values are the defaults. A bad value is refused with a message naming the setting and what it
 * accepts, and the app then does not start with it, as the host does not.
 */
public final class Settings {
  public static final String SERVER_URL = "HOST_SERVER_URL";
  public static final String FILESTORE_URL = "HOST_FILESTORE_URL";
  public static final String SELECTED_FORM = "HOST_SELECTED_FORM";
  public static final String THEME = "HOST_THEME";
  public static final String SOUND = "HOST_SOUND";
  public static final String CAMERA = "HOST_CAMERA";
  public static final List<String> NAMES =
      Arrays.asList(SERVER_URL, FILESTORE_URL, SELECTED_FORM, THEME, SOUND, CAMERA);

  /** The ERP endpoint and the file store the page talks to. */
  public final String serverUrl;
  public final String fileStoreUrl;
  /** The page's run-time settings (only those given). */
  public final Map<String, Object> terminal;
  /** Why the app must not start with these settings; empty when it may. */
  public final List<String> problems;

  private Settings(String serverUrl, String fileStoreUrl, Map<String, Object> terminal, List<String> problems) {
    this.serverUrl = serverUrl;
    this.fileStoreUrl = fileStoreUrl;
    this.terminal = terminal;
    this.problems = problems;
  }

  /**
   * @param given the managed configuration (an absent or empty value keeps the default)
   * @param defaultServer the build's ERP endpoint
   * @param defaultFileStore the build's file store
   * @param formNames the registry's form names
   */
  public static Settings read(
      Map<String, String> given, String defaultServer, String defaultFileStore, Collection<String> formNames) {
    List<String> problems = new ArrayList<String>();
    Map<String, Object> terminal = new LinkedHashMap<String, Object>();
    String server = address(given, SERVER_URL, defaultServer, problems);
    String store = address(given, FILESTORE_URL, defaultFileStore, problems);
    // Always given: the page talks to exactly the addresses the bridge allows.
    terminal.put("serverUrl", server == null ? defaultServer : server);
    terminal.put("fileStoreUrl", store == null ? defaultFileStore : store);
    String form = value(given, SELECTED_FORM);
    if (form != null) {
      if (formNames.contains(form)) terminal.put("selectedForm", form);
      else problems.add(SELECTED_FORM + "=\"" + form + "\" is not a form of the registry; use one of: " + join(formNames));
    }
    String theme = choice(given, THEME, problems, "dark", "light");
    if (theme != null) terminal.put("lightTheme", theme.equals("light"));
    String sound = choice(given, SOUND, problems, "on", "off");
    if (sound != null) terminal.put("soundOn", sound.equals("on"));
    String camera = choice(given, CAMERA, problems, "on", "off", "auto");
    if (camera != null) terminal.put("camera", camera);
    return new Settings(
        server == null ? defaultServer : server, store == null ? defaultFileStore : store, terminal, problems);
  }

  private static String value(Map<String, String> given, String name) {
    String v = given.get(name);
    if (v == null) return null;
    v = v.trim();
    return v.isEmpty() ? null : v;
  }

  /** A given address (null when none was given or it is bad, with the problem noted). */
  private static String address(Map<String, String> given, String name, String fallback, List<String> problems) {
    String v = value(given, name);
    if (v == null) return null;
    if (Origins.of(v) == null) {
      problems.add(name + "=\"" + v + "\" is not an http or https address (e.g. " + fallback + ")");
      return null;
    }
    return v;
  }

  private static String choice(Map<String, String> given, String name, List<String> problems, String... values) {
    String v = value(given, name);
    if (v == null) return null;
    if (Arrays.asList(values).contains(v)) return v;
    problems.add(name + "=\"" + v + "\" is not valid; use one of: " + join(Arrays.asList(values)));
    return null;
  }

  private static String join(Collection<String> xs) {
    StringBuilder b = new StringBuilder();
    for (String x : xs) {
      if (b.length() > 0) b.append(", ");
      b.append(x);
    }
    return b.toString();
  }

  /** The origins the bridge may reach with these settings: the ERP server's and the file store's. */
  public Origins origins() {
    return new Origins(Arrays.asList(serverUrl, fileStoreUrl));
  }
}
