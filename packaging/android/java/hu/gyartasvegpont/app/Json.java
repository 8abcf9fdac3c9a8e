package hu.gyartasvegpont.app;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The JSON of the bridge's messages: objects as LinkedHashMap (order kept), arrays as List,
 * strings, Double for numbers, Boolean, null. Small and without android.*, so the bridge's
 * message handling runs on the JVM in the tests as it does on the device.
 */
public final class Json {
  private final String s;
  private int i;

  private Json(String s) {
    this.s = s;
  }

  public static Object parse(String text) {
    Json p = new Json(text);
    p.space();
    Object v = p.value();
    p.space();
    if (p.i != p.s.length()) throw p.error("text after the value");
    return v;
  }

  @SuppressWarnings("unchecked")
  public static Map<String, Object> parseObject(String text) {
    Object v = parse(text);
    if (!(v instanceof Map)) throw new IllegalArgumentException("JSON object expected");
    return (Map<String, Object>) v;
  }

  private IllegalArgumentException error(String why) {
    return new IllegalArgumentException("bad JSON at " + i + ": " + why);
  }

  private void space() {
    while (i < s.length() && " \t\r\n".indexOf(s.charAt(i)) >= 0) i++;
  }

  private Object value() {
    if (i >= s.length()) throw error("value expected");
    char c = s.charAt(i);
    if (c == '{') return object();
    if (c == '[') return array();
    if (c == '"') return string();
    if (s.startsWith("true", i)) {
      i += 4;
      return Boolean.TRUE;
    }
    if (s.startsWith("false", i)) {
      i += 5;
      return Boolean.FALSE;
    }
    if (s.startsWith("null", i)) {
      i += 4;
      return null;
    }
    int start = i;
    while (i < s.length() && "+-0123456789.eE".indexOf(s.charAt(i)) >= 0) i++;
    if (start == i) throw error("value expected");
    try {
      return Double.valueOf(s.substring(start, i));
    } catch (NumberFormatException e) {
      throw error("bad number");
    }
  }

  private Map<String, Object> object() {
    Map<String, Object> out = new LinkedHashMap<String, Object>();
    i++;
    space();
    if (i < s.length() && s.charAt(i) == '}') {
      i++;
      return out;
    }
    for (;;) {
      space();
      if (i >= s.length() || s.charAt(i) != '"') throw error("name expected");
      String k = string();
      space();
      if (i >= s.length() || s.charAt(i) != ':') throw error("':' expected");
      i++;
      space();
      out.put(k, value());
      space();
      if (i < s.length() && s.charAt(i) == ',') {
        i++;
        continue;
      }
      if (i < s.length() && s.charAt(i) == '}') {
        i++;
        return out;
      }
      throw error("',' or '}' expected");
    }
  }

  private List<Object> array() {
    List<Object> out = new ArrayList<Object>();
    i++;
    space();
    if (i < s.length() && s.charAt(i) == ']') {
      i++;
      return out;
    }
    for (;;) {
      space();
      out.add(value());
      space();
      if (i < s.length() && s.charAt(i) == ',') {
        i++;
        continue;
      }
      if (i < s.length() && s.charAt(i) == ']') {
        i++;
        return out;
      }
      throw error("',' or ']' expected");
    }
  }

  private String string() {
    StringBuilder b = new StringBuilder();
    i++;
    while (i < s.length()) {
      char c = s.charAt(i++);
      if (c == '"') return b.toString();
      if (c != '\\') {
        b.append(c);
        continue;
      }
      if (i >= s.length()) break;
      char e = s.charAt(i++);
      switch (e) {
        case '"': b.append('"'); break;
        case '\\': b.append('\\'); break;
        case '/': b.append('/'); break;
        case 'b': b.append('\b'); break;
        case 'f': b.append('\f'); break;
        case 'n': b.append('\n'); break;
        case 'r': b.append('\r'); break;
        case 't': b.append('\t'); break;
        case 'u':
          if (i + 4 > s.length()) throw error("short \\u escape");
          try {
            b.append((char) Integer.parseInt(s.substring(i, i + 4), 16));
          } catch (NumberFormatException x) {
            throw error("bad \\u escape");
          }
          i += 4;
          break;
        default:
          throw error("bad escape");
      }
    }
    throw error("unterminated string");
  }

  /** JSON text of a value made of the types parse gives (and Integer/Long numbers). */
  public static String write(Object v) {
    StringBuilder b = new StringBuilder();
    write(b, v);
    return b.toString();
  }

  @SuppressWarnings("unchecked")
  private static void write(StringBuilder b, Object v) {
    if (v == null) {
      b.append("null");
    } else if (v instanceof String) {
      quote(b, (String) v);
    } else if (v instanceof Boolean) {
      b.append(v.toString());
    } else if (v instanceof Double || v instanceof Float) {
      double d = ((Number) v).doubleValue();
      if (d == Math.rint(d) && Math.abs(d) < 1e15) b.append((long) d);
      else b.append(d);
    } else if (v instanceof Number) {
      b.append(((Number) v).longValue());
    } else if (v instanceof Map) {
      b.append('{');
      boolean first = true;
      for (Map.Entry<String, Object> e : ((Map<String, Object>) v).entrySet()) {
        if (!first) b.append(',');
        first = false;
        quote(b, e.getKey());
        b.append(':');
        write(b, e.getValue());
      }
      b.append('}');
    } else if (v instanceof List) {
      b.append('[');
      boolean first = true;
      for (Object x : (List<Object>) v) {
        if (!first) b.append(',');
        first = false;
        write(b, x);
      }
      b.append(']');
    } else {
      throw new IllegalArgumentException("no JSON for " + v.getClass());
    }
  }

  private static void quote(StringBuilder b, String s) {
    b.append('"');
    for (int k = 0; k < s.length(); k++) {
      char c = s.charAt(k);
      if (c == '"' || c == '\\') b.append('\\').append(c);
      else if (c == '\n') b.append("\\n");
      else if (c == '\r') b.append("\\r");
      else if (c == '\t') b.append("\\t");
      // U+2028/2029 end a line in older JavaScript sources: escaped, the text is safe to evaluate.
      else if (c < 0x20 || c == 0x2028 || c == 0x2029) b.append(String.format("\\u%04x", (int) c));
      else b.append(c);
    }
    b.append('"');
  }

  private static final char[] B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".toCharArray();

  /** Standard base64 with padding (java.util.Base64 is missing below Android 8). */
  public static String base64(byte[] b) {
    StringBuilder out = new StringBuilder((b.length + 2) / 3 * 4);
    int k = 0;
    for (; k + 2 < b.length; k += 3) {
      int n = (b[k] & 0xff) << 16 | (b[k + 1] & 0xff) << 8 | (b[k + 2] & 0xff);
      out.append(B64[n >> 18]).append(B64[(n >> 12) & 63]).append(B64[(n >> 6) & 63]).append(B64[n & 63]);
    }
    if (k < b.length) {
      int n = (b[k] & 0xff) << 16 | (k + 1 < b.length ? (b[k + 1] & 0xff) << 8 : 0);
      out.append(B64[n >> 18]).append(B64[(n >> 12) & 63]);
      out.append(k + 1 < b.length ? B64[(n >> 6) & 63] : '=').append('=');
    }
    return out.toString();
  }
}
