package hu.gyartasvegpont.app;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/**
 * Update downloads as the terminal host makes them: only from the allowed origins (each
 * redirect checked again), streamed to a file with progress, the SHA-256 checked when the
 * update reply gave one. A failed or wrong download leaves no file behind.
 */
public final class Downloader {
  public interface Progress {
    void report(long received, long total);
  }

  public static class DownloadException extends BridgeException {
    public DownloadException(String message) {
      super(message);
    }
  }

  public static final class ChecksumException extends DownloadException {
    public ChecksumException(String message) {
      super(message);
    }
  }

  public static final class Result {
    public final File file;
    /** The address the bytes finally came from, after redirects. */
    public final String finalUrl;
    public final String sha256;

    Result(File file, String finalUrl, String sha256) {
      this.file = file;
      this.finalUrl = finalUrl;
      this.sha256 = sha256;
    }
  }

  private static final int MAX_REDIRECTS = 5;

  private final Origins origins;
  private final int timeoutMs;
  private final long maxBytes;

  public Downloader(Origins origins, int timeoutMs, long maxBytes) {
    this.origins = origins;
    this.timeoutMs = timeoutMs;
    this.maxBytes = maxBytes;
  }

  public Result download(String url, File dest, String sha256, Progress progress) throws DownloadException {
    if (!origins.allows(url)) throw new DownloadException("nem engedélyezett letöltési cím: " + url);
    // a package of an earlier try must not be taken for this one's
    dest.delete();
    String at = url;
    for (int hop = 0; ; hop++) {
      HttpURLConnection c = null;
      try {
        c = (HttpURLConnection) new URL(at).openConnection();
        c.setInstanceFollowRedirects(false);
        c.setUseCaches(false);
        c.setConnectTimeout(timeoutMs);
        c.setReadTimeout(timeoutMs);
        c.setRequestProperty("Accept-Encoding", "identity");
        int status = c.getResponseCode();
        String location = c.getHeaderField("Location");
        if (status >= 300 && status < 400 && location != null) {
          String next = new URL(new URL(at), location).toString();
          if (hop >= MAX_REDIRECTS) throw new DownloadException("túl sok átirányítás");
          if (!origins.allows(next)) throw new DownloadException("nem engedélyezett átirányítás: " + next);
          at = next;
          continue;
        }
        if (status != 200) throw new DownloadException("HTTP " + status);
        long total = Relay.contentLength(c);
        if (total > maxBytes) throw new DownloadException("a csomag túl nagy: " + total + " bájt");
        String digest = save(c.getInputStream(), dest, total, progress);
        if (sha256 != null && !sha256.trim().isEmpty() && !sha256.trim().equalsIgnoreCase(digest)) {
          dest.delete();
          throw new ChecksumException("SHA-256 eltérés: " + digest);
        }
        return new Result(dest, at, digest);
      } catch (DownloadException e) {
        throw e;
      } catch (SocketTimeoutException e) {
        dest.delete();
        throw new DownloadException("időtúllépés (" + timeoutMs + " ms)");
      } catch (IOException e) {
        dest.delete();
        String m = e.getMessage();
        throw new DownloadException(m == null ? e.getClass().getSimpleName() : m);
      } finally {
        if (c != null) c.disconnect();
      }
    }
  }

  private String save(InputStream in, File dest, long total, Progress progress)
      throws IOException, DownloadException {
    MessageDigest hash;
    try {
      hash = MessageDigest.getInstance("SHA-256");
    } catch (NoSuchAlgorithmException e) {
      throw new IllegalStateException(e);
    }
    long received = 0;
    boolean ok = false;
    FileOutputStream out = new FileOutputStream(dest);
    try {
      byte[] buf = new byte[65536];
      try {
        for (int n; (n = in.read(buf)) >= 0; ) {
          received += n;
          if (received > maxBytes) throw new DownloadException("a csomag túl nagy: több mint " + maxBytes + " bájt");
          hash.update(buf, 0, n);
          out.write(buf, 0, n);
          progress.report(received, total);
        }
      } catch (SocketTimeoutException e) {
        throw e;
      } catch (IOException e) {
        throw new DownloadException("a kapcsolat megszakadt a letöltés közben");
      }
      if (total >= 0 && received != total)
        throw new DownloadException("csonka letöltés: " + received + " / " + total + " bájt");
      ok = true;
    } finally {
      out.close();
      in.close();
      if (!ok) dest.delete();
    }
    return hex(hash.digest());
  }

  static String hex(byte[] bytes) {
    StringBuilder b = new StringBuilder(bytes.length * 2);
    for (byte x : bytes) b.append(Character.forDigit((x >> 4) & 15, 16)).append(Character.forDigit(x & 15, 16));
    return b.toString();
  }
}
