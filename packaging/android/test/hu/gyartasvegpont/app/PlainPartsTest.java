package hu.gyartasvegpont.app;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;

import android.content.pm.PackageInstaller;
import java.util.Arrays;
import java.util.Base64;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Random;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** Settings, installer statuses, routes, the camera grant and the bridge's JSON. */
class PlainPartsTest {
  static final List<String> FORMS = Arrays.asList("f_kp_01_feladatviszterm", "f_kp_02_gyartas");
  static final String SERVER = "https://erp.example.invalid/application/index.php";
  static final String STORE = "https://erp.example.invalid/srv/http/erp.example.invalid";

  static Settings read(String... kv) {
    Map<String, String> m = new HashMap<>();
    for (int i = 0; i < kv.length; i += 2) m.put(kv[i], kv[i + 1]);
    return Settings.read(m, SERVER, STORE, FORMS);
  }

  @Test
  void managedSettingsOverTheBuildsDefaults() {
    Settings none = read();
    assertEquals("{\"serverUrl\":\"" + SERVER + "\",\"fileStoreUrl\":\"" + STORE + "\"}", Json.write(none.terminal));
    assertEquals(Arrays.asList(), none.problems);
    Settings all = read("HOST_SERVER_URL", " http://10.1.2.3:8080/application/index.php ", "HOST_FILESTORE_URL", "https://files.plant.example/srv",
        "HOST_SELECTED_FORM", "f_kp_02_gyartas", "HOST_THEME", "dark", "HOST_SOUND", "off", "HOST_CAMERA", "on", "OTHER", "x");
    assertEquals("{\"serverUrl\":\"http://10.1.2.3:8080/application/index.php\",\"fileStoreUrl\":\"https://files.plant.example/srv\","
        + "\"selectedForm\":\"f_kp_02_gyartas\",\"lightTheme\":false,\"soundOn\":false,\"camera\":\"on\"}", Json.write(all.terminal));
    assertEquals("[http://10.1.2.3:8080, https://files.plant.example]", all.origins().all().toString());
    // empty is "not set"
    assertEquals(none.terminal, read("HOST_THEME", "", "HOST_SERVER_URL", " ").terminal);
  }

  @ParameterizedTest(name = "{0}={1}")
  @CsvSource(delimiter = '|', value = {
    "HOST_THEME|sepia|HOST_THEME=\"sepia\" is not valid; use one of: dark, light",
    "HOST_SOUND|yes|HOST_SOUND=\"yes\" is not valid; use one of: on, off",
    "HOST_CAMERA|1|HOST_CAMERA=\"1\" is not valid; use one of: on, off, auto",
    "HOST_SELECTED_FORM|f_nincs|HOST_SELECTED_FORM=\"f_nincs\" is not a form of the registry; use one of: f_kp_01_feladatviszterm, f_kp_02_gyartas",
    "HOST_SERVER_URL|erp.plant.example|HOST_SERVER_URL=\"erp.plant.example\" is not an http or https address (e.g. " + SERVER + ")",
    "HOST_FILESTORE_URL|file:///sdcard/|HOST_FILESTORE_URL=\"file:///sdcard/\" is not an http or https address (e.g. " + STORE + ")",
  })
  void aBadValueIsRefusedWithTheSettingAndWhatItAccepts(String name, String value, String problem) {
    assertEquals(Arrays.asList(problem), read(name, value).problems);
  }

  @ParameterizedTest(name = "status {0}")
  @CsvSource(delimiter = '|', nullValues = "-", value = {
    "-1|-|-|-",
    "0|-|-|-",
    "3|User rejected|INTERNAL_ERROR|a telepítést megszakították (User rejected)",
    "5|INSTALL_FAILED_UPDATE_INCOMPATIBLE|INTERNAL_ERROR|a csomag ütközik a telepített alkalmazással (más aláírás vagy régebbi verzió) (INSTALL_FAILED_UPDATE_INCOMPATIBLE)",
    "4|-|INTERNAL_ERROR|érvénytelen csomag",
    "6|-|INTERNAL_ERROR|nincs elég tárhely",
    "7|-|INTERNAL_ERROR|a csomag nem illik ehhez az eszközhöz",
    "1|-|INTERNAL_ERROR|a telepítés nem sikerült (1)",
    "42|odd|INTERNAL_ERROR|a telepítés nem sikerült (42) (odd)",
  })
  void installerStatusesBecomeTheDialogsEvents(int status, String message, String event, String value) {
    String[] e = InstallStatus.event(status, message);
    if (event == null) assertNull(e);
    else assertArrayEquals(new String[] {event, value}, e);
  }

  @Test
  void aBlockedInstallTellsWhatToSwitchOn() {
    String[] e = InstallStatus.event(InstallStatus.FAILURE_BLOCKED, null);
    assertEquals("PERMISSION_NOT_GRANTED_ERROR", e[0]);
    assertEquals("a rendszer letiltotta a telepítést. " + InstallStatus.PERMISSION_TEXT, e[1]);
  }

  @Test
  void statusNumbersAreThePlatformsOwn() {
    // compile-time constants of the API 23 stubs: read at compile time, no stub runs
    int[][] pairs = {
      {InstallStatus.PENDING_USER_ACTION, PackageInstaller.STATUS_PENDING_USER_ACTION},
      {InstallStatus.SUCCESS, PackageInstaller.STATUS_SUCCESS},
      {InstallStatus.FAILURE, PackageInstaller.STATUS_FAILURE},
      {InstallStatus.FAILURE_BLOCKED, PackageInstaller.STATUS_FAILURE_BLOCKED},
      {InstallStatus.FAILURE_ABORTED, PackageInstaller.STATUS_FAILURE_ABORTED},
      {InstallStatus.FAILURE_INVALID, PackageInstaller.STATUS_FAILURE_INVALID},
      {InstallStatus.FAILURE_CONFLICT, PackageInstaller.STATUS_FAILURE_CONFLICT},
      {InstallStatus.FAILURE_STORAGE, PackageInstaller.STATUS_FAILURE_STORAGE},
      {InstallStatus.FAILURE_INCOMPATIBLE, PackageInstaller.STATUS_FAILURE_INCOMPATIBLE},
    };
    for (int[] p : pairs) assertEquals(p[1], p[0]);
  }

  @ParameterizedTest(name = "{0}")
  @CsvSource(nullValues = "-", value = {
    "https://app.gyartas-vegpont.invalid/, www/index.html",
    "https://app.gyartas-vegpont.invalid/?gallery#x, www/index.html",
    "https://app.gyartas-vegpont.invalid/assets/f_kp_02-Ab1.js, www/assets/f_kp_02-Ab1.js",
    "https://app.gyartas-vegpont.invalid/assets/../../lib/x.so, -",
    "https://app.gyartas-vegpont.invalid/assets/%2e%2e/x, -",
    "https://app.gyartas-vegpont.invalid//etc/passwd, -",
    "https://app.gyartas-vegpont.invalid.evil.example/, -",
    "https://erp.example/assets/a.js, -",
    "file:///android_asset/www/index.html, -",
  })
  void theAppsOriginMapsOnlyIntoTheBundledUi(String url, String asset) {
    assertEquals(asset, AssetRoutes.assetPath(url));
  }

  @Test
  void moduleScriptsAreServedAsJavaScript() {
    assertEquals("text/javascript", AssetRoutes.mimeType("www/assets/a-1.js"));
    assertEquals("UTF-8", AssetRoutes.encoding("text/javascript"));
    assertEquals("text/html", AssetRoutes.mimeType("www/index.html"));
    assertEquals("image/png", AssetRoutes.mimeType("www/a.PNG"));
    assertNull(AssetRoutes.encoding("image/png"));
    assertEquals("application/wasm", AssetRoutes.mimeType("www/assets/zxing_reader-1.wasm"));
    assertNull(AssetRoutes.encoding("application/wasm"));
  }

  @Test
  void jsonTextRoundTripsAndIsSafeToEvaluate() {
    String text = "{\"a\":[1,2.5,true,false,null,\"x\\\"y\\\\z\\n\\u0001\\u00e9ő\"],\"b\":{}}";
    Object v = Json.parse(text);
    assertEquals("{\"a\":[1,2.5,true,false,null,\"x\\\"y\\\\z\\n\\u0001éő\"],\"b\":{}}", Json.write(v));
    // line and paragraph separators end a line in older JavaScript: written escaped
    assertEquals("\"a\\u2028b\\u2029\"", Json.write("a\u2028b\u2029"));
    for (String bad : new String[] {"", "{", "{\"a\" 1}", "[1,]", "\"open", "{} x", "tru"})
      assertThrows(IllegalArgumentException.class, () -> Json.parse(bad), bad);
  }

  @Test
  void base64IsTheStandardOne() {
    Random r = new Random(7);
    for (int n = 0; n < 70; n++) {
      byte[] b = new byte[n];
      r.nextBytes(b);
      assertEquals(Base64.getEncoder().encodeToString(b), Json.base64(b), "length " + n);
    }
  }

  @ParameterizedTest(name = "{0} {1}: {2}")
  @CsvSource(delimiter = '|', value = {
    // the app's own page asking for video, with or without the trailing slash Android gives
    "https://app.gyartas-vegpont.invalid/|android.webkit.resource.VIDEO_CAPTURE|true",
    "https://app.gyartas-vegpont.invalid|android.webkit.resource.VIDEO_CAPTURE|true",
    // the microphone, with or without the camera, is never given
    "https://app.gyartas-vegpont.invalid/|android.webkit.resource.AUDIO_CAPTURE|false",
    "https://app.gyartas-vegpont.invalid/|android.webkit.resource.VIDEO_CAPTURE android.webkit.resource.AUDIO_CAPTURE|false",
    // another origin (a name that only begins like ours, plain http)
    "https://app.gyartas-vegpont.invalid.example/|android.webkit.resource.VIDEO_CAPTURE|false",
    "http://app.gyartas-vegpont.invalid/|android.webkit.resource.VIDEO_CAPTURE|false",
  })
  void theCameraGoesToTheAppsOwnPageOnly(String origin, String resources, boolean allowed) {
    assertEquals(allowed, CameraGrant.allowed(origin, resources.split(" ")));
  }

  @Test
  void aCameraRequestWithoutResourcesOrOriginIsRefused() {
    assertEquals(false, CameraGrant.allowed(null, new String[] {CameraGrant.VIDEO_CAPTURE}));
    assertEquals(false, CameraGrant.allowed(AssetRoutes.ORIGIN, new String[0]));
  }
}
