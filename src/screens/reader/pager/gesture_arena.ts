// Which recogniser owns a touch pointer. The pager, the pinch-zoom viewer and the tap
// recogniser all see the same pointer events; the first to claim a pointer (the pager once a
// horizontal swipe passes the slop, the viewer once a pinch or a pan of a zoomed page starts)
// keeps it, and the others let it go. A tap is only a tap while nobody has claimed its pointer;
// a long press on a page claims its pointer for the ayah selection ('select').
import { createContext, useContext } from 'react';

export type GestureOwner = 'pager' | 'zoom' | 'select';

/** Movement (px) after which a press is no longer a tap. */
export const tapSlop = 18;
/** Horizontal movement (px) after which a press turns the page. */
export const dragSlop = 10;

export class GestureArena {
  private readonly owners = new Map<number, GestureOwner>();

  claim(pointerId: number, owner: GestureOwner): boolean {
    const current = this.owners.get(pointerId);
    if (current !== undefined && current !== owner) return false;
    this.owners.set(pointerId, owner);
    return true;
  }

  ownerOf(pointerId: number): GestureOwner | undefined {
    return this.owners.get(pointerId);
  }

  release(pointerId: number): void {
    this.owners.delete(pointerId);
  }
}

export const GestureArenaContext = createContext<GestureArena>(new GestureArena());

export function useGestureArena(): GestureArena {
  return useContext(GestureArenaContext);
}
