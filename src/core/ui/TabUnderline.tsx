import type { CSSProperties } from 'react';

/** The short bar under the chosen one of a row of text tabs, centred below its label. */
export function TabUnderline({ thickness, colour = '#7AA2D4' }: { thickness: number; colour?: string }) {
  const style: CSSProperties = {
    position: 'absolute',
    left: '50%',
    bottom: 4,
    width: 20,
    height: thickness,
    marginLeft: -10,
    borderRadius: thickness / 2,
    background: colour,
  };
  return <span style={style} />;
}
