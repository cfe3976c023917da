// The pressed look of a tappable widget: down on pointer down, up on up, cancel or leave; never while disabled.
import { useState } from 'react';

export function usePressed(enabled: boolean) {
  const [pressed, setPressed] = useState(false);
  const press = (down: boolean) => {
    if (enabled) setPressed(down);
  };
  const handlers = {
    onPointerDown: () => press(true),
    onPointerUp: () => press(false),
    onPointerCancel: () => press(false),
    onPointerLeave: () => press(false),
  };
  return { pressed, handlers };
}
