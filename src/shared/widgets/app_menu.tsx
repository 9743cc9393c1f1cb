import { useState, type ComponentProps } from 'react';
import { Menu } from 'react-native-paper';

export type AppMenuProps = ComponentProps<typeof Menu>;

/**
 * The library's drop-down menu (same properties), opened afresh each time it opens. The library's
 * menu starts a closing animation when it is drawn closed, and the end of that animation unmounts
 * the menu even when an opening cut it short: a menu opened in the first moments after its tile
 * was drawn (a list drawn again, a tab shown) would close by itself while it still counts as
 * open. A menu mounted for each opening starts open, with no closing animation of its own
 * running; its closing animation still plays.
 */
export function AppMenu({ visible, ...props }: AppMenuProps) {
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings((n) => n + 1);
  }
  return <Menu key={openings} visible={visible} {...props} />;
}

AppMenu.Item = Menu.Item;
