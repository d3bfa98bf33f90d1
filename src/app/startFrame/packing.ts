// The start frame's variants in the compact form its script carries: the variants differ only in
// their texts, a few classes and the start guide, so each is kept as runs over one shared list of
// pieces (a piece is a tag with the text after it) instead of eight copies of the whole markup.

/** The pieces of every variant, and each variant as [first piece, count] runs over them. */
export interface PackedFrames {
  readonly pieces: readonly string[];
  readonly runs: Readonly<Record<string, readonly number[]>>;
}

/** Splits markup before each tag, so that no tag is ever cut in two. */
function piecesOf(html: string): string[] {
  return html.split(/(?=<)/);
}

/** Packs the variants by key; `unpackFrame` gives each back as it was. */
export function packFrames(frames: Readonly<Record<string, string>>): PackedFrames {
  const pieces: string[] = [];
  const index = new Map<string, number>();
  const runs: Record<string, number[]> = {};
  for (const [key, html] of Object.entries(frames)) {
    const flat = piecesOf(html).map((piece) => {
      let at = index.get(piece);
      if (at === undefined) {
        at = pieces.push(piece) - 1;
        index.set(piece, at);
      }
      return at;
    });
    const out: number[] = [];
    for (const at of flat) {
      const last = out.length - 2;
      if (last >= 0 && out[last]! + out[last + 1]! === at) out[last + 1]!++;
      else out.push(at, 1);
    }
    runs[key] = out;
  }
  return { pieces, runs };
}

/** The markup of one variant; undefined for a key the build did not draw. */
export function unpackFrame(packed: PackedFrames, key: string): string | undefined {
  const runs = Object.hasOwn(packed.runs, key) ? packed.runs[key] : undefined;
  if (!runs) return undefined;
  let html = '';
  for (let i = 0; i + 1 < runs.length; i += 2) for (let at = runs[i]!; at < runs[i]! + runs[i + 1]!; at++) html += packed.pieces[at];
  return html;
}
