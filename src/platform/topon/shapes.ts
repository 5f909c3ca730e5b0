/*
 * Builds plain size and native element objects from positional arguments; values pass through as
 * given, without rounding or range checks.
 */
import type { TopOnAdSize, TopOnItemViewProperty } from './sdk';

export const createLoadAdSize = (width: number, height: number): TopOnAdSize => ({ width, height });

export const createItemViewProperty = (
  x: number,
  y: number,
  width: number,
  height: number,
  backgroundColor: string,
  textColor: string,
  textSize: number,
): TopOnItemViewProperty => ({ x, y, width, height, backgroundColor, textColor, textSize });
