package hu.gyartasvegpont.app;

/**
 * Which camera requests of the WebView are granted: the app's own page asking for video (its
 * scanning by camera), nothing else. A page of another origin never gets here (nothing else
 * loads into the WebView), and the microphone or other resources are never asked for.
 */
public final class CameraGrant {
  /** android.webkit.PermissionRequest.RESOURCE_VIDEO_CAPTURE. */
  public static final String VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";

  private CameraGrant() {}

  /** Whether a request of `origin` for `resources` may have the camera. */
  public static boolean allowed(String origin, String[] resources) {
    if (origin == null || resources == null || resources.length == 0) return false;
    String o = origin.endsWith("/") ? origin.substring(0, origin.length() - 1) : origin;
    if (!o.equals(AssetRoutes.ORIGIN)) return false;
    for (String r : resources) if (!VIDEO_CAPTURE.equals(r)) return false;
    return true;
  }
}
