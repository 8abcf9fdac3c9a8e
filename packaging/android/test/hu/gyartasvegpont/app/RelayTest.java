package hu.gyartasvegpont.app;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class RelayTest {
  // "<a>t" F5 "rt" E9 "n</a>": Latin-1 letters in a reply that says UTF-8
  static final byte[] LATIN1 = {0x3c, 0x61, 0x3e, 0x74, (byte) 0xf5, 0x72, 0x74, (byte) 0xe9, 0x6e, 0x3c, 0x2f, 0x61, 0x3e};

  static Relay relay(RawServer s, int timeoutMs, int cap) {
    return new Relay(new Origins(Collections.singletonList(s.origin() + "/application/index.php")), timeoutMs, cap);
  }

  static Map<String, String> map(String... kv) {
    Map<String, String> m = new LinkedHashMap<>();
    for (int i = 0; i < kv.length; i += 2) m.put(kv[i], kv[i + 1]);
    return m;
  }

  @Test
  void bodyBytesCookiesAndCharsetReachThePageAsTheyCame() throws Exception {
    try (RawServer s = new RawServer((req, out) -> out.write(RawServer.concat(
        RawServer.bytes("HTTP/1.1 200 OK\r\nContent-Type: text/xml; charset=UTF-8\r\n"
            + "Set-Cookie: PHPSESSID=s3cr3t; path=/; HttpOnly\r\nSet-Cookie: lang=hu\r\nX-Request: a\r\n"
            + "Content-Length: " + LATIN1.length + "\r\n\r\n"),
        LATIN1)))) {
      Relay.Reply r = relay(s, 5000, 1 << 20).send("POST", s.origin() + "/application/index.php?x=1",
          map("Cookie", "PHPSESSID=old", "Host", "evil.example", "Content-Length", "9999"),
          Arrays.asList(new String[] {"dorv_task", "req_grid"}, new String[] {"dorv_d1", "ő a+b&c"}, new String[] {"x", "!'()*~"}));
      assertEquals(200, r.status);
      assertArrayEquals(LATIN1, r.body);
      assertEquals("PHPSESSID=s3cr3t; path=/; HttpOnly, lang=hu", r.headers.get("set-cookie"));
      assertEquals("text/xml; charset=UTF-8", r.headers.get("content-type"));
      assertEquals("a", r.headers.get("x-request"));
      RawServer.Request seen = s.seen.get(0);
      assertEquals("POST /application/index.php?x=1 HTTP/1.1", seen.line());
      // the form as the host encodes it, in the fields' order; the page's cookie goes along
      assertEquals("dorv_task=req_grid&dorv_d1=%C5%91%20a%2Bb%26c&x=!'()*~", seen.bodyText());
      assertEquals("application/x-www-form-urlencoded; charset=utf-8", seen.header("Content-Type"));
      assertEquals("PHPSESSID=old", seen.header("Cookie"));
      // transport headers are the transport's own
      assertEquals("127.0.0.1:" + s.origin().replaceAll(".*:", ""), seen.header("Host"));
      assertEquals(String.valueOf(seen.body.length), seen.header("Content-Length"));
      assertEquals("identity", seen.header("Accept-Encoding"));
    }
  }

  @Test
  void aGetWithHeadersAndAServerFailureAndARedirectComeBackUnchanged() throws Exception {
    try (RawServer s = new RawServer((req, out) -> {
      if (req.line().contains("redirect"))
        out.write(RawServer.bytes("HTTP/1.1 302 Found\r\nLocation: https://elsewhere.example/\r\nContent-Length: 0\r\n\r\n"));
      else
        out.write(RawServer.bytes("HTTP/1.1 500 Internal Server Error\r\nContent-Type: text/html\r\nContent-Length: 11\r\n\r\n<b>hiba</b>"));
    })) {
      Relay relay = relay(s, 5000, 1 << 20);
      Relay.Reply failed = relay.send("GET", s.origin() + "/application/index.php?dorv_task=session_check",
          map("Cookie", "PHPSESSID=abc"), null);
      assertEquals(500, failed.status);
      assertEquals("<b>hiba</b>", new String(failed.body, "UTF-8"));
      assertEquals("GET /application/index.php?dorv_task=session_check HTTP/1.1", s.seen.get(0).line());
      assertEquals("PHPSESSID=abc", s.seen.get(0).header("Cookie"));
      Relay.Reply moved = relay.send("GET", s.origin() + "/redirect", map(), null);
      assertEquals(302, moved.status);
      assertEquals("https://elsewhere.example/", moved.headers.get("location"));
      assertEquals(2, s.seen.size()); // not followed
    }
  }

  @ParameterizedTest(name = "{0} {1}")
  @CsvSource({
    "GET, http://127.0.0.1:1/application/index.php, not an allowed origin: http://127.0.0.1:1/application/index.php",
    "GET, https://erp.example.invalid/x, not an allowed origin: https://erp.example.invalid/x",
    "GET, file:///etc/passwd, not an allowed origin: file:///etc/passwd",
    "GET, javascript:alert(1), not an allowed origin: javascript:alert(1)",
    "PUT, SELF/application/index.php, bad relay request",
    "DELETE, SELF/application/index.php, bad relay request",
  })
  void refusesOtherOriginsAndMethodsWithTheHostsTexts(String method, String url, String message) throws Exception {
    try (RawServer s = new RawServer((req, out) -> out.write(RawServer.bytes("HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n")))) {
      String u = url.replace("SELF", s.origin());
      BridgeException e = assertThrows(BridgeException.class, () -> relay(s, 5000, 1 << 20).send(method, u, map(), null));
      assertEquals(message, e.getMessage());
      assertEquals(0, s.seen.size());
    }
  }

  @Test
  void aHeaderWithALineBreakIsRefusedNotSent() throws Exception {
    try (RawServer s = new RawServer((req, out) -> out.write(RawServer.bytes("HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n")))) {
      BridgeException e = assertThrows(BridgeException.class, () -> relay(s, 5000, 1 << 20)
          .send("GET", s.origin() + "/a", map("X-A", "1\r\nCookie: stolen=1"), null));
      assertEquals("bad relay request", e.getMessage());
      assertEquals(0, s.seen.size());
    }
  }

  @Test
  void aServerThatStopsAnsweringTimesOutWithTheHostsText() throws Exception {
    try (RawServer s = new RawServer((req, out) -> holdForever())) {
      BridgeException e = assertThrows(BridgeException.class, () -> relay(s, 300, 1 << 20).send("GET", s.origin() + "/a", map(), null));
      assertEquals("timed out after 300 ms", e.getMessage());
    }
  }

  private static void holdForever() throws InterruptedException {
    // answers nothing until the test ends
    new java.util.concurrent.CountDownLatch(1).await(30, TimeUnit.SECONDS);
  }

  @ParameterizedTest(name = "declared length: {0}")
  @CsvSource({"true", "false"})
  void aReplyOverTheCapIsRefusedWithoutBeingHeld(boolean declared) throws Exception {
    byte[] big = new byte[300_000];
    try (RawServer s = new RawServer((req, out) -> {
      out.write(RawServer.bytes("HTTP/1.1 200 OK\r\n" + (declared ? "Content-Length: " + big.length + "\r\n" : "Connection: close\r\n") + "\r\n"));
      out.write(big);
    })) {
      BridgeException e = assertThrows(BridgeException.class, () -> relay(s, 5000, 100_000).send("GET", s.origin() + "/a", map(), null));
      assertEquals("reply larger than 100000 bytes: refused", e.getMessage());
    }
  }

  @Test
  void aReplyCutOffBeforeItsLengthFailsInsteadOfGivingHalfABody() throws Exception {
    try (RawServer s = new RawServer((req, out) -> out.write(RawServer.bytes("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n<root>only a part")))) {
      BridgeException e = assertThrows(BridgeException.class, () -> relay(s, 5000, 1 << 20).send("GET", s.origin() + "/a", map(), null));
      assertEquals("connection closed before the reply ended", e.getMessage());
    }
  }

  @Test
  void aPostWhoseReplyIsLostFailsAndIsNeverSentAgain() throws Exception {
    // reads the booking, then drops the connection without a reply, every time
    try (RawServer s = new RawServer((req, out) -> {})) {
      Relay relay = relay(s, 5000, 1 << 20);
      BridgeException e = assertThrows(BridgeException.class, () -> relay.send("POST", s.origin() + "/application/index.php",
          map(), Arrays.asList(new String[][] {{"dorv_task", "req_grid"}, {"dorv_tab", "felhasznalas_mentes"}})));
      assertTrue(e.getMessage().length() > 0);
      // a warm connection first, then the lost reply on it: still one request each
      try (RawServer ok = new RawServer((req, out) -> {
        if (req.bodyText().contains("first"))
          out.write(RawServer.bytes("HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok"));
      })) {
        Relay r2 = relay(ok, 5000, 1 << 20);
        assertEquals(200, r2.send("POST", ok.origin() + "/application/index.php", map(), Arrays.asList(new String[][] {{"x", "first"}})).status);
        assertThrows(BridgeException.class, () -> r2.send("POST", ok.origin() + "/application/index.php", map(),
            Arrays.asList(new String[][] {{"x", "second"}})));
        assertEquals(Arrays.asList("x=first", "x=second"), bodies(ok));
      }
      assertEquals(1, s.seen.size());
    }
  }

  private static List<String> bodies(RawServer s) {
    List<String> out = new java.util.ArrayList<>();
    synchronized (s.seen) {
      for (RawServer.Request r : s.seen) out.add(r.bodyText());
    }
    return out;
  }

  @Test
  void encodesFormFieldsAsEncodeUriComponentDoes() {
    List<String[]> f = Arrays.asList(new String[] {"a b", "ű/?#="}, new String[] {"", "-_.!~*'()"});
    assertEquals("a%20b=%C5%B1%2F%3F%23%3D&=-_.!~*'()", Relay.encodeForm(f));
    assertEquals("", Relay.encodeForm(null));
    assertNull(Origins.of("ftp://x/"));
  }
}
