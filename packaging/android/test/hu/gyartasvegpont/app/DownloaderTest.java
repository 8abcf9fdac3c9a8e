package hu.gyartasvegpont.app;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertInstanceOf;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.File;
import java.nio.file.Files;
import java.nio.file.Path;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class DownloaderTest {
  @TempDir Path dir;

  static final byte[] PACKAGE = new byte[200_000];

  static {
    for (int i = 0; i < PACKAGE.length; i++) PACKAGE[i] = (byte) (i * 31);
  }

  static String sha256(byte[] b) throws Exception {
    return Downloader.hex(MessageDigest.getInstance("SHA-256").digest(b));
  }

  /** Serves PACKAGE at /pkg.apk in pieces, a redirect at /moved, and the failures the paths name. */
  static RawServer server() throws Exception {
    return new RawServer((req, out) -> {
      String line = req.line();
      if (line.contains("/moved-away")) {
        out.write(RawServer.bytes("HTTP/1.1 302 Found\r\nLocation: https://evil.example/pkg.apk\r\nContent-Length: 0\r\n\r\n"));
      } else if (line.contains("/moved")) {
        out.write(RawServer.bytes("HTTP/1.1 301 Moved\r\nLocation: /pkg.apk\r\nContent-Length: 0\r\n\r\n"));
      } else if (line.contains("/missing")) {
        out.write(RawServer.bytes("HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n"));
      } else if (line.contains("/cut")) {
        out.write(RawServer.bytes("HTTP/1.1 200 OK\r\nContent-Length: " + PACKAGE.length + "\r\n\r\n"));
        out.write(PACKAGE, 0, 1000);
      } else {
        out.write(RawServer.bytes("HTTP/1.1 200 OK\r\nContent-Length: " + PACKAGE.length + "\r\n\r\n"));
        for (int i = 0; i < PACKAGE.length; i += 50_000) {
          out.write(PACKAGE, i, Math.min(50_000, PACKAGE.length - i));
          out.flush();
        }
      }
    });
  }

  Downloader downloader(RawServer s) {
    return new Downloader(new Origins(Arrays.asList(s.origin())), 5000, 10_000_000);
  }

  @Test
  void streamsToTheFileWithProgressInOrderAndChecksTheDigest() throws Exception {
    try (RawServer s = server()) {
      List<long[]> reports = new ArrayList<>();
      File dest = dir.resolve("gyartas_vegpont.apk").toFile();
      Downloader.Result r = downloader(s).download(s.origin() + "/moved", dest, sha256(PACKAGE).toUpperCase(),
          (received, total) -> reports.add(new long[] {received, total}));
      assertArrayEquals(PACKAGE, Files.readAllBytes(dest.toPath()));
      assertEquals(sha256(PACKAGE), r.sha256);
      assertEquals(s.origin() + "/pkg.apk", r.finalUrl);
      assertTrue(reports.size() > 1);
      for (int i = 1; i < reports.size(); i++) assertTrue(reports.get(i)[0] > reports.get(i - 1)[0]);
      assertArrayEquals(new long[] {PACKAGE.length, PACKAGE.length}, reports.get(reports.size() - 1));
    }
  }

  @ParameterizedTest(name = "{0}")
  @CsvSource({
    "/pkg.apk, wrong, SHA-256 eltérés: DIGEST",
    "/missing, '', HTTP 404",
    "/cut, '', a kapcsolat megszakadt a letöltés közben|csonka letöltés: 1000 / 200000 bájt",
    "/moved-away, '', nem engedélyezett átirányítás: https://evil.example/pkg.apk",
  })
  void aFailedDownloadLeavesNoFileAndSaysWhy(String path, String sha, String message) throws Exception {
    try (RawServer s = server()) {
      File dest = dir.resolve("gyartas_vegpont.apk").toFile();
      Files.write(dest.toPath(), new byte[] {1, 2, 3}); // an older package of an earlier try
      Downloader.DownloadException e = assertThrows(Downloader.DownloadException.class,
          () -> downloader(s).download(s.origin() + path, dest, sha.equals("wrong") ? "0".repeat(64) : null, (a, b) -> {}));
      assertTrue(Arrays.asList(message.replace("DIGEST", sha256(PACKAGE)).split("\\|")).contains(e.getMessage()), e.getMessage());
      if (sha.equals("wrong")) assertInstanceOf(Downloader.ChecksumException.class, e);
      assertFalse(dest.exists());
    }
  }

  @Test
  void refusesAnAddressOutsideTheAllowedOriginsBeforeConnecting() throws Exception {
    try (RawServer s = server()) {
      File dest = dir.resolve("x.apk").toFile();
      Downloader.DownloadException e = assertThrows(Downloader.DownloadException.class,
          () -> downloader(s).download("http://127.0.0.1:1/pkg.apk", dest, null, (a, b) -> {}));
      assertEquals("nem engedélyezett letöltési cím: http://127.0.0.1:1/pkg.apk", e.getMessage());
      assertEquals(0, s.seen.size());
    }
  }

  @Test
  void aPackageOverTheSizeCapIsRefused() throws Exception {
    try (RawServer s = server()) {
      File dest = dir.resolve("x.apk").toFile();
      Downloader small = new Downloader(new Origins(Arrays.asList(s.origin())), 5000, 1000);
      Downloader.DownloadException e = assertThrows(Downloader.DownloadException.class,
          () -> small.download(s.origin() + "/pkg.apk", dest, null, (a, b) -> {}));
      assertEquals("a csomag túl nagy: 200000 bájt", e.getMessage());
      assertFalse(dest.exists());
    }
  }
}
