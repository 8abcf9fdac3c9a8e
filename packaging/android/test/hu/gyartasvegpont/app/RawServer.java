package hu.gyartasvegpont.app;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;

/**
 * A loopback HTTP server that answers with exact bytes: whatever a test writes goes to the
 * socket as it is, so replies the ERP servers really send (Latin-1 bodies, repeated headers,
 * cut-off bodies) can be made. It records each request's head and body.
 */
final class RawServer implements AutoCloseable {
  interface Handler {
    void handle(Request req, OutputStream out) throws Exception;
  }

  static final class Request {
    final String head;
    final byte[] body;

    Request(String head, byte[] body) {
      this.head = head;
      this.body = body;
    }

    String line() {
      return head.substring(0, head.indexOf("\r\n"));
    }

    /** The value of a request header (first one; name compared without letter case). */
    String header(String name) {
      for (String l : head.split("\r\n")) {
        int c = l.indexOf(':');
        if (c > 0 && l.substring(0, c).trim().equalsIgnoreCase(name)) return l.substring(c + 1).trim();
      }
      return null;
    }

    int count(String name) {
      int n = 0;
      for (String l : head.split("\r\n")) {
        int c = l.indexOf(':');
        if (c > 0 && l.substring(0, c).trim().equalsIgnoreCase(name)) n++;
      }
      return n;
    }

    String bodyText() {
      return new String(body, StandardCharsets.UTF_8);
    }
  }

  private final ServerSocket server;
  private final Thread thread;
  final List<Request> seen = Collections.synchronizedList(new ArrayList<Request>());
  /** Released by a test to let a held reply go. */
  final CountDownLatch release = new CountDownLatch(1);

  RawServer(Handler handler) throws IOException {
    server = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
    thread = new Thread(() -> {
      while (!server.isClosed()) {
        Socket s;
        try {
          s = server.accept();
        } catch (IOException e) {
          return;
        }
        Thread t = new Thread(() -> {
          try (Socket sock = s) {
            Request r = read(sock.getInputStream());
            seen.add(r);
            OutputStream out = sock.getOutputStream();
            handler.handle(r, out);
            out.flush();
          } catch (Exception ignored) {
            // the client went away
          }
        });
        t.setDaemon(true);
        t.start();
      }
    });
    thread.setDaemon(true);
    thread.start();
  }

  String origin() {
    return "http://127.0.0.1:" + server.getLocalPort();
  }

  private static Request read(InputStream in) throws IOException {
    ByteArrayOutputStream head = new ByteArrayOutputStream();
    int state = 0;
    while (state < 4) {
      int b = in.read();
      if (b < 0) throw new IOException("closed");
      head.write(b);
      state = (b == '\r' && (state == 0 || state == 2)) || (b == '\n' && (state == 1 || state == 3)) ? state + 1 : 0;
    }
    String h = new String(head.toByteArray(), StandardCharsets.ISO_8859_1);
    Request probe = new Request(h, new byte[0]);
    String len = probe.header("Content-Length");
    byte[] body = new byte[len == null ? 0 : Integer.parseInt(len)];
    for (int off = 0; off < body.length; ) {
      int n = in.read(body, off, body.length - off);
      if (n < 0) break;
      off += n;
    }
    return new Request(h, body);
  }

  static byte[] bytes(String latin1) {
    return latin1.getBytes(StandardCharsets.ISO_8859_1);
  }

  static byte[] concat(byte[]... parts) {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    for (byte[] p : parts) out.write(p, 0, p.length);
    return out.toByteArray();
  }

  @Override
  public void close() throws IOException {
    release.countDown();
    server.close();
  }
}
