package hu.gyartasvegpont.app;

import android.Manifest;
import android.app.Activity;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.RestrictionsManager;
import android.content.pm.PackageManager;
import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.util.TypedValue;
import android.view.View;
import android.view.Window;
import android.view.WindowManager;
import android.webkit.JavascriptInterface;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.ScrollView;
import android.widget.TextView;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executors;

/**
 * The one screen of the app: the production UI in a WebView, full screen with the screen kept
 * on. The UI comes from the app's assets on an https origin of its own; the page reaches the ERP
 * server and the device through window.TerminalBridge. Everything that can run without Android
 * lives in plain classes (BridgeCore and its parts), tested on the JVM.
 */
public final class MainActivity extends Activity {
  private static final int CAMERA_PERMISSION = 1;
  private WebView web;
  private AndroidDevice device;
  /** The page's camera request waiting for Android's camera permission. */
  private PermissionRequest cameraWaiting;

  private final BroadcastReceiver restrictionsChanged = new BroadcastReceiver() {
    @Override
    public void onReceive(Context context, Intent intent) {
      // new managed settings take effect as a fresh start of the screen
      recreate();
    }
  };

  @Override
  protected void onCreate(Bundle saved) {
    super.onCreate(saved);
    requestWindowFeature(Window.FEATURE_NO_TITLE);
    getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON | WindowManager.LayoutParams.FLAG_FULLSCREEN);
    registerReceiver(restrictionsChanged, new IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED));

    Settings settings =
        Settings.read(managedConfig(), BuildValues.SERVER_URL, BuildValues.FILESTORE_URL, BuildValues.FORM_NAMES);
    if (!settings.problems.isEmpty()) {
      showRefusal(settings.problems);
      return;
    }
    web = new WebView(this);
    device = new AndroidDevice(this);
    final Origins origins = settings.origins();
    BridgeCore core = new BridgeCore(
        new Relay(origins, BuildValues.TIMEOUT_MS, Relay.DEFAULT_MAX_REPLY),
        new Downloader(origins, BuildValues.TIMEOUT_MS, 200L * 1024 * 1024),
        device,
        new BridgeCore.Sink() {
          @Override
          public void send(final int id, final String json) {
            runOnUiThread(new Runnable() {
              @Override
              public void run() {
                if (web != null)
                  web.evaluateJavascript("window.TerminalBridgeReceive&&window.TerminalBridgeReceive(" + id + "," + Json.write(json) + ")", null);
              }
            });
          }
        },
        Executors.newCachedThreadPool(),
        BuildValues.DEBUG);

    WebSettings ws = web.getSettings();
    ws.setJavaScriptEnabled(true);
    ws.setDomStorageEnabled(true);
    ws.setAllowFileAccess(false);
    ws.setAllowContentAccess(false);
    ws.setMediaPlaybackRequiresUserGesture(false);
    ws.setSupportZoom(false);
    web.setWebViewClient(new AppClient());
    web.setWebChromeClient(new AppChrome());
    web.addJavascriptInterface(new Bridge(core, infoJson(settings)), "TerminalBridge");
    setContentView(web);
    // keyboard-wedge scanners type into the focused view: the page gets their keys and Enter
    web.setFocusable(true);
    web.setFocusableInTouchMode(true);
    web.requestFocus(View.FOCUS_DOWN);
    web.loadUrl(AssetRoutes.START_URL);
  }

  @Override
  protected void onDestroy() {
    unregisterReceiver(restrictionsChanged);
    if (device != null) device.close();
    if (web != null) {
      web.destroy();
      web = null;
    }
    super.onDestroy();
  }

  /** The system back action is the page's back: its navigator decides (dialogs that must stay, stay). */
  @Override
  public void onBackPressed() {
    if (web != null && web.canGoBack()) web.goBack();
    // at the bottom of the page's history nothing happens: a terminal app has nowhere to go back to
  }

  private Map<String, String> managedConfig() {
    Map<String, String> out = new HashMap<String, String>();
    RestrictionsManager rm = (RestrictionsManager) getSystemService(Context.RESTRICTIONS_SERVICE);
    Bundle b = rm == null ? null : rm.getApplicationRestrictions();
    if (b == null) return out;
    for (String k : b.keySet()) {
      Object v = b.get(k);
      if (v != null) out.put(k, String.valueOf(v));
    }
    return out;
  }

  private static String infoJson(Settings s) {
    Map<String, Object> info = new java.util.LinkedHashMap<String, Object>();
    info.put("kind", "android");
    info.put("openMode", "system");
    info.put("settings", s.terminal);
    return Json.write(info);
  }

  /** Bad managed settings: the app says which, and does not start with them. */
  private void showRefusal(List<String> problems) {
    StringBuilder b = new StringBuilder("A Gyártás Végpont App nem indul: hibás beállítás.\n\n");
    for (String p : problems) b.append("• ").append(p).append("\n\n");
    b.append("Az eszközkezelő (managed configuration) beállításait kell javítani.");
    TextView t = new TextView(this);
    t.setText(b.toString());
    t.setTextSize(TypedValue.COMPLEX_UNIT_SP, 18);
    t.setTextColor(Color.BLACK);
    t.setBackgroundColor(Color.WHITE);
    int pad = (int) TypedValue.applyDimension(TypedValue.COMPLEX_UNIT_DIP, 16, getResources().getDisplayMetrics());
    t.setPadding(pad, pad, pad, pad);
    ScrollView sv = new ScrollView(this);
    sv.addView(t);
    setContentView(sv);
  }

  /**
   * The page's scanning by camera: its own origin gets the camera once Android's camera
   * permission is held (asked for at the first scan); anything else is refused, and the page then
   * says the camera is not allowed.
   */
  private final class AppChrome extends WebChromeClient {
    @Override
    public void onPermissionRequest(PermissionRequest request) {
      if (!CameraGrant.allowed(String.valueOf(request.getOrigin()), request.getResources())) {
        request.deny();
        return;
      }
      if (Build.VERSION.SDK_INT < 23
          || checkSelfPermission(Manifest.permission.CAMERA) == PackageManager.PERMISSION_GRANTED) {
        request.grant(new String[] {PermissionRequest.RESOURCE_VIDEO_CAPTURE});
        return;
      }
      if (cameraWaiting != null) cameraWaiting.deny();
      cameraWaiting = request;
      requestPermissions(new String[] {Manifest.permission.CAMERA}, CAMERA_PERMISSION);
    }

    @Override
    public void onPermissionRequestCanceled(PermissionRequest request) {
      if (request == cameraWaiting) cameraWaiting = null;
    }
  }

  @Override
  public void onRequestPermissionsResult(int code, String[] permissions, int[] results) {
    if (code != CAMERA_PERMISSION || cameraWaiting == null) return;
    PermissionRequest r = cameraWaiting;
    cameraWaiting = null;
    if (results.length > 0 && results[0] == PackageManager.PERMISSION_GRANTED)
      r.grant(new String[] {PermissionRequest.RESOURCE_VIDEO_CAPTURE});
    else r.deny();
  }

  /** Serves the bundled UI on the app's origin; nothing else loads into the WebView. */
  private final class AppClient extends WebViewClient {
    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
      String url = request.getUrl().toString();
      String path = AssetRoutes.assetPath(url);
      if (path == null) return refusal(url.startsWith(AssetRoutes.ORIGIN + "/") ? 404 : 403);
      InputStream in;
      try {
        in = getAssets().open(path);
      } catch (IOException e) {
        return refusal(404);
      }
      String mime = AssetRoutes.mimeType(path);
      WebResourceResponse r = new WebResourceResponse(mime, AssetRoutes.encoding(mime), in);
      Map<String, String> h = new HashMap<String, String>();
      h.put("Cache-Control", "no-cache");
      r.setResponseHeaders(h);
      return r;
    }

    @Override
    @SuppressWarnings("deprecation")
    public boolean shouldOverrideUrlLoading(WebView view, String url) {
      // the page never leaves the app's origin; documents open through the bridge (the
      // request-taking variant of this method is API 24 and calls this one)
      return !url.startsWith(AssetRoutes.ORIGIN + "/");
    }

    private WebResourceResponse refusal(int status) {
      return new WebResourceResponse(
          "text/plain", "UTF-8", status, status == 404 ? "Not Found" : "Forbidden", new HashMap<String, String>(),
          new ByteArrayInputStream(new byte[0]));
    }
  }

  /** window.TerminalBridge: the page's side of BridgeCore. */
  public static final class Bridge {
    private final BridgeCore core;
    private final String info;

    public Bridge(BridgeCore core, String info) {
      this.core = core;
      this.info = info;
    }

    @JavascriptInterface
    public String info() {
      return info;
    }

    @JavascriptInterface
    public void call(int id, String op, String argsJson) {
      core.call(id, op, argsJson);
    }
  }
}
