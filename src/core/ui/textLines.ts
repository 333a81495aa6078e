/**
 * Roughly how many lines `text` fills in a box `width` wide at `fontSize`: a wide (CJK)
 * character takes a full em, any other about half of one, and each line break starts a line.
 * A windowed list guesses a row's height with it before the row is drawn and measured.
 */
export function textLines(text: string, width: number, fontSize: number): number {
  const narrow = fontSize * 0.55;
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    let used = 0;
    for (const ch of paragraph) used += ch.charCodeAt(0) >= 0x2e80 ? fontSize : narrow;
    lines += Math.max(1, Math.ceil(used / Math.max(1, width)));
  }
  return lines;
}
