import type { CSSProperties } from 'react';

/** A padded column that centres its content both ways: the empty and invitation states of lists. */
export const centredColumn: CSSProperties = {
  boxSizing: 'border-box',
  padding: 32,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
};
