// Markers closer than their size would cover each other: each pair that overlaps moves apart,
// half the way each, along the axis where less movement frees them, until none overlaps. Markers
// stay near their places (the route line still ends at the true one) and every one is tappable.

/** A marker on screen: its foot (the point it marks) and its picture's size, in px. */
export interface MarkerBox {
  x: number
  y: number
  width: number
  height: number
}

export interface MarkerOffset {
  dx: number
  dy: number
}

const ROUNDS = 40

/** Pixel offsets that keep the markers `gap` px apart; zero for markers that stand free. */
export function spreadMarkers(boxes: readonly MarkerBox[], gap = 2): MarkerOffset[] {
  const moved = boxes.map(() => ({ dx: 0, dy: 0 }))
  const centre = (i: number) => ({ x: boxes[i].x + moved[i].dx, y: boxes[i].y - boxes[i].height / 2 + moved[i].dy })
  for (let round = 0; round < ROUNDS; round++) {
    let clear = true
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = centre(i)
        const b = centre(j)
        const overX = (boxes[i].width + boxes[j].width) / 2 + gap - Math.abs(b.x - a.x)
        const overY = (boxes[i].height + boxes[j].height) / 2 + gap - Math.abs(b.y - a.y)
        if (overX <= 0.01 || overY <= 0.01) continue
        clear = false
        // Side by side reads best on a phone: on a tie, and for markers on one spot, across.
        if (overX <= overY) {
          const sign = b.x >= a.x ? 1 : -1
          moved[i].dx -= (sign * overX) / 2
          moved[j].dx += (sign * overX) / 2
        } else {
          const sign = b.y >= a.y ? 1 : -1
          moved[i].dy -= (sign * overY) / 2
          moved[j].dy += (sign * overY) / 2
        }
      }
    }
    if (clear) break
  }
  // Whole pixels; the gap absorbs the rounding.
  return moved.map(({ dx, dy }) => ({ dx: Math.round(dx) || 0, dy: Math.round(dy) || 0 }))
}
