/**
 * Trims the subset font the writer embeds. It keeps only the glyphs drawn, but
 * copies three tables whole: the glyph names (post), the character map (cmap)
 * and every glyph's metrics (hmtx), some 15 KB a weight once compressed, most
 * of a one-page receipt. A PDF reader needs none of them from an embedded face
 * drawn by glyph number: widths come from the document's own width list and
 * the text from its ToUnicode map. So the names go (post format 3), the map
 * shrinks to its required end segment, and unused glyphs' metrics become 0.
 */

interface Table {
  tag: string;
  data: Uint8Array;
}

function readTables(font: Uint8Array): Table[] {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(entry, entry + 4));
    const offset = view.getUint32(entry + 8);
    const length = view.getUint32(entry + 12);
    tables.push({ tag, data: font.slice(offset, offset + length) });
  }
  return tables;
}

function checksum(data: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(data.length / 4) * 4);
  padded.set(data);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

function writeFont(tables: readonly Table[]): Uint8Array {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const headerLength = 12 + 16 * sorted.length;
  const total = sorted.reduce((length, table) => length + Math.ceil(table.data.length / 4) * 4, headerLength);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(sorted.length));
  view.setUint32(0, 0x00010000);
  view.setUint16(4, sorted.length);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, sorted.length * 16 - power * 16);
  let offset = headerLength;
  sorted.forEach((table, i) => {
    const entry = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[entry + k] = table.tag.charCodeAt(k);
    view.setUint32(entry + 4, checksum(table.data));
    view.setUint32(entry + 8, offset);
    view.setUint32(entry + 12, table.data.length);
    out.set(table.data, offset);
    offset += Math.ceil(table.data.length / 4) * 4;
  });
  return out;
}

/** A character map with the one segment every format 4 map must end with, mapping nothing. */
function emptyCmap(): Uint8Array {
  const data = new Uint8Array(36);
  const view = new DataView(data.buffer);
  view.setUint16(2, 1); // one encoding record
  view.setUint16(4, 3); // Windows
  view.setUint16(6, 1); // Unicode BMP
  view.setUint32(8, 12);
  const words = [4, 24, 0, 2, 2, 0, 0, 0xffff, 0, 0xffff, 1, 0];
  words.forEach((word, i) => view.setUint16(12 + 2 * i, word));
  return data;
}

/** `font` (a TrueType file) with the tables above trimmed; the glyphs in `kept` keep their metrics. */
export function slimFont(font: Uint8Array, kept: ReadonlySet<number>): Uint8Array {
  const tables = readTables(font);
  const hhea = tables.find((table) => table.tag === 'hhea');
  const longMetrics = hhea ? new DataView(hhea.data.buffer).getUint16(34) : 0;
  for (const table of tables) {
    if (table.tag === 'post' && table.data.length >= 32) {
      const post = table.data.slice(0, 32);
      new DataView(post.buffer).setUint32(0, 0x00030000);
      table.data = post;
    } else if (table.tag === 'cmap') {
      table.data = emptyCmap();
    } else if (table.tag === 'hmtx') {
      const metrics = table.data;
      const glyphs = longMetrics + (metrics.length - 4 * longMetrics) / 2;
      for (let glyph = 0; glyph < glyphs; glyph++) {
        if (kept.has(glyph)) continue;
        const at = glyph < longMetrics ? 4 * glyph : 4 * longMetrics + 2 * (glyph - longMetrics);
        metrics.fill(0, at, at + (glyph < longMetrics ? 4 : 2));
      }
    }
  }
  return writeFont(tables);
}
