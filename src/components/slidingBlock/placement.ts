export interface Placement {
  /** x of the gap in the picture (px) */
  left: number
  /** y of the gap and of the piece (px) */
  top: number
  /** x of the piece before dragging (px) */
  sleftDefault: number
  /** picture number, 1-8 */
  picture: number
}

/** Where the random numbers come from; tests replace `next`. */
export const randomSource = {
  next: (): number => Math.random(),
}

/** Every value derives from the one number r (0 ≤ r < 1). */
export function placement(r: number): Placement {
  return {
    left: Math.floor(80 * r) + 140,
    top: Math.floor(80 * r) + 10,
    sleftDefault: Math.floor(70 * r) + 10,
    picture: Math.floor(8 * r) + 1,
  }
}

/** How close the piece must land to the gap (px). */
export const TOLERANCE = 4
