package hu.gyartasvegpont.app;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.io.UnsupportedEncodingException;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.Arrays;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;

/**
 * The ERP requests of the page, as the terminal host relays them: only to the allowed origins,
 * redirects not followed, status, headers and body bytes as they came (set-cookie included, the
 * charset untouched), an idle time-out, and a cap on the reply so a runaway reply cannot take
 * the hand-held's memory.
 */
public final class Relay {
  /** Largest reply body handed to the page. */
  public static final int DEFAULT_MAX_REPLY = 16 * 1024 * 1024;

  /** Headers the transport sets itself; the page's values for them are not forwarded. */
  private static final Set<String> TRANSPORT_HEADERS =
      new HashSet<String>(Arrays.asList("host", "content-length", "connection", "transfer-encoding", "keep-alive"));

  public static final class Reply {
    public final int status;
    /** Lower-case names; several values of one header joined by ", ". */
    public final Map<String, String> headers;
    public final byte[] body;

    Reply(int status, Map<String, String> headers, byte[] body) {
      this.status = status;
      this.headers = headers;
      this.body = body;
    }
  }

  private final Origins origins;
  private final int timeoutMs;
  private final int maxReply;

  public Relay(Origins origins, int timeoutMs, int maxReply) {
    this.origins = origins;
    this.timeoutMs = timeoutMs;
    this.maxReply = maxReply;
  }

  /** Sends one request; a refusal or a failure throws BridgeException with the host's texts. */
  public Reply send(String method, String url, Map<String, String> headers, List<String[]> fields)
      throws BridgeException {
    if (!"GET".equals(method) && !"POST".equals(method) || url == null) throw new BridgeException("bad relay request");
    if (!origins.allows(url)) throw new BridgeException("not an allowed origin: " + url);
    URL u;
    try {
      u = new URL(url);
    } catch (Exception e) {
      throw new BridgeException("malformed address: " + url);
    }
    HttpURLConnection c = null;
    try {
      c = (HttpURLConnection) u.openConnection();
      c.setInstanceFollowRedirects(false);
      c.setUseCaches(false);
      c.setConnectTimeout(timeoutMs);
      c.setReadTimeout(timeoutMs);
      c.setRequestMethod(method);
      boolean typed = false;
      boolean encodingGiven = false;
      for (Map.Entry<String, String> h : headers.entrySet()) {
        String name = h.getKey().toLowerCase(Locale.ROOT);
        if (TRANSPORT_HEADERS.contains(name)) continue;
        String v = h.getValue();
        if (h.getKey().matches(".*[\\r\\n:].*") || v.indexOf('\r') >= 0 || v.indexOf('\n') >= 0)
          throw new BridgeException("bad relay request");
        c.setRequestProperty(h.getKey(), v);
        if (name.equals("content-type")) typed = true;
        if (name.equals("accept-encoding")) encodingGiven = true;
      }
      // The system's client would ask for gzip and unpack it unasked: the page gets the bytes as sent.
      if (!encodingGiven) c.setRequestProperty("Accept-Encoding", "identity");
      if ("POST".equals(method)) {
        byte[] body = encodeForm(fields).getBytes("UTF-8");
        if (!typed) c.setRequestProperty("Content-Type", "application/x-www-form-urlencoded; charset=utf-8");
        c.setDoOutput(true);
        // Streamed, the body cannot be sent again: without this the client silently repeats a
        // POST whose reply was lost on a kept-alive connection, and a booking would go twice.
        c.setFixedLengthStreamingMode(body.length);
        OutputStream out = c.getOutputStream();
        out.write(body);
        out.close();
      }
      int status = c.getResponseCode();
      Map<String, String> replyHeaders = headersOf(c);
      long declared = Relay.contentLength(c);
      if (declared > maxReply) throw new BridgeException(tooLarge());
      InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
      byte[] body = in == null ? new byte[0] : readCapped(in, declared);
      return new Reply(status, replyHeaders, body);
    } catch (BridgeException e) {
      throw e;
    } catch (SocketTimeoutException e) {
      throw new BridgeException("timed out after " + timeoutMs + " ms");
    } catch (IllegalArgumentException e) {
      throw new BridgeException("bad relay request");
    } catch (IOException e) {
      String m = e.getMessage();
      throw new BridgeException(m == null || m.isEmpty() ? e.getClass().getSimpleName() : m);
    } finally {
      if (c != null) c.disconnect();
    }
  }

  private String tooLarge() {
    return "reply larger than " + maxReply + " bytes: refused";
  }

  private byte[] readCapped(InputStream in, long declared) throws IOException, BridgeException {
    ByteArrayOutputStream out = new ByteArrayOutputStream(declared > 0 ? (int) declared : 8192);
    byte[] buf = new byte[16384];
    long total = 0;
    try {
      for (int n; (n = in.read(buf)) >= 0; ) {
        total += n;
        if (total > maxReply) throw new BridgeException(tooLarge());
        out.write(buf, 0, n);
      }
    } catch (SocketTimeoutException e) {
      throw e;
    } catch (IOException e) {
      throw new BridgeException("connection closed before the reply ended");
    } finally {
      in.close();
    }
    if (declared >= 0 && total != declared) throw new BridgeException("connection closed before the reply ended");
    return out.toByteArray();
  }

  /** The declared body length, -1 when none (getContentLengthLong is missing below Android 7). */
  static long contentLength(HttpURLConnection c) {
    String v = c.getHeaderField("Content-Length");
    if (v == null) return -1;
    try {
      return Long.parseLong(v.trim());
    } catch (NumberFormatException e) {
      return -1;
    }
  }

  /** The reply's headers in the order they came: lower-case names, repeated ones joined by ", ". */
  static Map<String, String> headersOf(HttpURLConnection c) {
    Map<String, String> out = new LinkedHashMap<String, String>();
    for (int n = 0; ; n++) {
      String v = c.getHeaderField(n);
      String k = c.getHeaderFieldKey(n);
      if (v == null && k == null) {
        if (n == 0) continue; // some clients give the status line no index
        break;
      }
      if (k == null || v == null) continue;
      String name = k.toLowerCase(Locale.ROOT);
      // Android's client adds headers of its own (sent/received times, the protocol): not the server's.
      if (name.startsWith("x-android-")) continue;
      String had = out.get(name);
      out.put(name, had == null ? v : had + ", " + v);
    }
    return out;
  }

  /** Form body as the host encodes it: each name and value percent-encoded from UTF-8 as encodeURIComponent does. */
  public static String encodeForm(List<String[]> fields) {
    StringBuilder b = new StringBuilder();
    if (fields == null) return "";
    for (String[] f : fields) {
      if (b.length() > 0) b.append('&');
      b.append(encodeComponent(f[0])).append('=').append(encodeComponent(f[1]));
    }
    return b.toString();
  }

  static String encodeComponent(String s) {
    byte[] bytes;
    try {
      bytes = s.getBytes("UTF-8");
    } catch (UnsupportedEncodingException e) {
      throw new IllegalStateException(e);
    }
    StringBuilder b = new StringBuilder(bytes.length);
    for (byte x : bytes) {
      int c = x & 0xff;
      if (c >= 'A' && c <= 'Z' || c >= 'a' && c <= 'z' || c >= '0' && c <= '9' || "-_.!~*'()".indexOf(c) >= 0) {
        b.append((char) c);
      } else {
        b.append('%').append(Character.toUpperCase(Character.forDigit(c >> 4, 16)))
            .append(Character.toUpperCase(Character.forDigit(c & 15, 16)));
      }
    }
    return b.toString();
  }
}
