/*
 * Binds named painters to the designs, three of them to the same one. `BackdropCanvas` repaints
 * when its painter changes identity, and these constants keep theirs between renders.
 */
import {
  bubblesDesign,
  cupDesign,
  diagonalDotsDesign,
  mugsDesign,
  scatteredDotsDesign,
} from './backdropDesigns';
import type { Shape } from './shapes';

/** Computes a backdrop from nothing but the canvas size. */
export type BackdropPainter = (w: number, h: number) => readonly Shape[];

export const HomeBackdropPainter: BackdropPainter = mugsDesign;
export const ProfileBackdropPainter: BackdropPainter = mugsDesign;
export const PostEditorBackdropPainter: BackdropPainter = mugsDesign;
/**
 * Passes only the size on, leaving the random source at its default.
 */
export const SearchBackdropPainter: BackdropPainter = (w, h) => bubblesDesign(w, h);
export const SplashBackdropPainter: BackdropPainter = diagonalDotsDesign;
export const TodayDrinkBackdropPainter: BackdropPainter = scatteredDotsDesign;
export const PublishButtonPainter: BackdropPainter = cupDesign;
