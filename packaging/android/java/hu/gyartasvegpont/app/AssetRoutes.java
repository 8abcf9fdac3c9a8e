package hu.gyartasvegpont.app;

import java.util.Locale;

/**
 * How the app's own https origin maps to the bundled UI: a path under the origin names a file
 * of the assets' www/ folder; anything that could leave that folder is no file of ours. The page
 * is never loaded from file://, so its module scripts and lazy chunks load as from the host.
 */
public final class AssetRoutes {
  /** The origin the WebView shows the UI on; it never reaches the network. */
  public static final String ORIGIN = "https://app.gyartas-vegpont.invalid";
  public static final String START_URL = ORIGIN + "/";

  private AssetRoutes() {}

  /** The asset's path ("www/…") for an address of the app's origin, or null. */
  public static String assetPath(String url) {
    if (url == null || !url.startsWith(ORIGIN + "/")) return null;
    String path = url.substring(ORIGIN.length());
    int cut = path.length();
    int q = path.indexOf('?');
    int h = path.indexOf('#');
    if (q >= 0) cut = Math.min(cut, q);
    if (h >= 0) cut = Math.min(cut, h);
    path = path.substring(0, cut);
    if (path.equals("/")) path = "/index.html";
    if (path.contains("..") || path.contains("\\") || path.contains("//") || path.indexOf('%') >= 0) return null;
    return "www" + path;
  }

  public static String mimeType(String path) {
    String p = path.toLowerCase(Locale.ROOT);
    if (p.endsWith(".html")) return "text/html";
    if (p.endsWith(".js") || p.endsWith(".mjs")) return "text/javascript";
    if (p.endsWith(".css")) return "text/css";
    if (p.endsWith(".json") || p.endsWith(".map")) return "application/json";
    if (p.endsWith(".svg")) return "image/svg+xml";
    if (p.endsWith(".png")) return "image/png";
    if (p.endsWith(".ico")) return "image/x-icon";
    if (p.endsWith(".woff2")) return "font/woff2";
    if (p.endsWith(".woff")) return "font/woff";
    if (p.endsWith(".ttf")) return "font/ttf";
    if (p.endsWith(".wav")) return "audio/wav";
    if (p.endsWith(".mp3")) return "audio/mpeg";
    // the barcode decoder of scanning by camera, compiled as it streams in
    if (p.endsWith(".wasm")) return "application/wasm";
    return "application/octet-stream";
  }

  /** Text types get their charset named: the built UI is UTF-8. */
  public static String encoding(String mime) {
    return mime.startsWith("text/") || mime.equals("application/json") || mime.equals("image/svg+xml") ? "UTF-8" : null;
  }
}
