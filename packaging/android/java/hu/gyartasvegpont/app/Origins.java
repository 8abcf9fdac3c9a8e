package hu.gyartasvegpont.app;

import java.net.URI;
import java.util.Collection;
import java.util.LinkedHashSet;
import java.util.Locale;
import java.util.Set;

/**
 * The origins the bridge may reach: the ERP server's and the file store's. Anything else is
 * refused, so no page content can use the app as a way into the plant's network.
 */
public final class Origins {
  private final Set<String> allowed = new LinkedHashSet<String>();

  public Origins(Collection<String> addresses) {
    for (String a : addresses) {
      String o = of(a);
      if (o != null) allowed.add(o);
    }
  }

  public boolean allows(String url) {
    String o = of(url);
    return o != null && allowed.contains(o);
  }

  public Set<String> all() {
    return allowed;
  }

  /** "scheme://host[:port]" of an http(s) address (default port left out), else null. */
  public static String of(String url) {
    URI u;
    try {
      u = new URI(url);
    } catch (Exception e) {
      return null;
    }
    String scheme = u.getScheme();
    if (scheme == null || u.getHost() == null) return null;
    scheme = scheme.toLowerCase(Locale.ROOT);
    int port = u.getPort();
    if (scheme.equals("http")) {
      if (port == 80) port = -1;
    } else if (scheme.equals("https")) {
      if (port == 443) port = -1;
    } else {
      return null;
    }
    String host = u.getHost().toLowerCase(Locale.ROOT);
    return scheme + "://" + host + (port < 0 ? "" : ":" + port);
  }

  /** Whether an update package from this address may be installed: https, or loopback http in a debug build. */
  public static boolean trustedPackageSource(String url, boolean debugBuild) {
    URI u;
    try {
      u = new URI(url);
    } catch (Exception e) {
      return false;
    }
    if ("https".equalsIgnoreCase(u.getScheme())) return true;
    if (!debugBuild || !"http".equalsIgnoreCase(u.getScheme()) || u.getHost() == null) return false;
    String h = u.getHost().replaceAll("^\\[|\\]$", "");
    return h.equals("localhost") || h.equals("::1") || h.matches("127\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}");
  }
}
