// The floor of one document's cost in the browser: a bare page with no framework that takes the same
// document from the same broker over a WebSocket (MQTT 3.1.1 framing, as the app's link must do),
// parses it and writes one figure into a text node. What the app spends above it is its own.

/** What the page writes: the `key` field's value with one digit and " kWh", or the newest (last) entry's text, as the log shows it. */
export type FloorFigure = { key: string } | 'newest entry';

/** The page, subscribed to `topic` at `brokerUrl`, writing `figure` from each document. */
export function floorPage(brokerUrl: string, topic: string, figure: FloorFigure): string {
  const write =
    figure === 'newest entry'
      ? `const fields = (doc.items && doc.items[0] && doc.items[0].fields) || [];
      if (fields.length > 0) text.nodeValue = String(fields[fields.length - 1].value);`
      : `find: for (const item of doc.items || []) for (const field of item.fields || []) if (field.key === ${JSON.stringify(figure.key)}) {
        text.nodeValue = Number(field.value).toFixed(1) + ' kWh';
        break find;
      }`;
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>floor</title></head>
<body style="background:#1a1a2e;color:#fff;font:20px sans-serif"><div id="figure">--</div>
<script>
(() => {
  const text = document.getElementById('figure').firstChild;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const string = (s) => { const b = encoder.encode(s); return [b.length >> 8, b.length & 255, ...b]; };
  const packet = (first, body) => {
    const head = [first];
    let n = body.length;
    do { let digit = n % 128; n = Math.floor(n / 128); if (n > 0) digit |= 128; head.push(digit); } while (n > 0);
    return new Uint8Array([...head, ...body]);
  };
  const socket = new WebSocket(${JSON.stringify(brokerUrl)}, 'mqtt');
  socket.binaryType = 'arraybuffer';
  socket.onopen = () => {
    // Clean session, no keep-alive: the bench runs for minutes without a ping.
    socket.send(packet(0x10, [...string('MQTT'), 4, 2, 0, 0, ...string('floor-' + Math.random().toString(16).slice(2, 10))]));
    socket.send(packet(0x82, [0, 1, ...string(${JSON.stringify(topic)}), 0]));
  };
  let buffer = new Uint8Array(0);
  socket.onmessage = (event) => {
    const chunk = new Uint8Array(event.data);
    const joined = new Uint8Array(buffer.length + chunk.length);
    joined.set(buffer);
    joined.set(chunk, buffer.length);
    buffer = joined;
    for (;;) {
      let length = 0, scale = 1, at = 1, digit;
      do {
        if (at >= buffer.length) return;
        digit = buffer[at++];
        length += (digit & 127) * scale;
        scale *= 128;
      } while (digit & 128);
      if (buffer.length < at + length) return;
      const type = buffer[0] >> 4;
      const body = buffer.subarray(at, at + length);
      buffer = buffer.slice(at + length);
      if (type === 9) window.__floorReady = true;
      if (type !== 3) continue;
      const topicLength = (body[0] << 8) | body[1];
      const doc = JSON.parse(decoder.decode(body.subarray(2 + topicLength)));
      ${write}
    }
  };
})();
</script></body></html>`;
}
