// A video player standing in a scrolling page: placed in the content of its
// scroll view, its visibility is measured from that view's scroll position,
// as on a phone. Scrolling is a scroll event fired from any view inside the
// scroll view; it reaches the nearest one above it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { VisibilityDriver } from '@/core/platform/visibility';

type Element = ReturnType<typeof screen.getByRole>;

/** Places the page's only video player at `y` (200 high) in its scroll view's content. */
export async function placePlayer(visibility: VisibilityDriver, y: number): Promise<void> {
  const players = visibility.mountedKeys().filter((key) => key.startsWith('video-'));
  if (players.length !== 1) throw new Error(`expected one video player, found ${players.length}`);
  await act(async () => visibility.place(players[0], { x: 0, y, width: 400, height: 200 }));
}

/** The player's central button, whatever it offers. */
export const playerButton = (): Element =>
  screen.getByRole('button', { name: /^(Lire|Mettre en pause) la vidéo$/ });

/** Scrolls the scroll view that holds `inside` to `y`, with a visible part 800 high. */
export async function scrollTo(y: number, inside: Element = playerButton()) {
  await act(async () => {
    fireEvent.scroll(inside, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  });
}
