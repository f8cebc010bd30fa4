// The kit's drop-down menu, mounted only from its first opening on. A closed
// react-native-paper Menu gives its anchor the focus as it mounts in the
// browser, so a page with a menu per row opened scrolled down to its last
// row; until it is opened the anchor stands alone. Paper's items name no
// menu around them, so the kit's menu holds them in one.
import { isValidElement, useState, type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

export function AppMenu(props: ComponentProps<typeof Menu>): ReactNode {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return isValidElement(props.anchor) ? props.anchor : null;
  const { children, ...menu } = props;
  return (
    <Menu {...menu}>
      <View role="menu">{children}</View>
    </Menu>
  );
}

AppMenu.Item = Menu.Item;
