import React, { type ReactNode, useState } from 'react';
import { Divider, Menu, useTheme } from 'react-native-paper';
import type { AppTheme } from '../ui';

export interface PopupItem<V extends string> {
  value: V;
  label: string;
  icon?: string;
  dividerAfter?: boolean;
}

/**
 * A button that opens a menu of items and hands on the chosen value. The menu
 * itself is mounted only from the first opening: a closed menu hands the
 * keyboard focus back to its button, which on the web would pull the page to
 * every such button as the screen appears.
 */
export function PopupMenu<V extends string>({
  anchor,
  items,
  onSelect,
}: {
  anchor: (open: () => void) => ReactNode;
  items: readonly PopupItem<V>[];
  onSelect: (value: V) => void;
}) {
  const theme = useTheme<AppTheme>();
  const [open, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
  const show = () => {
    setMounted(true);
    setOpen(true);
  };
  const button = anchor(show);
  if (!mounted) return <>{button}</>;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={button}
      contentStyle={{ backgroundColor: theme.components.menu.background, borderRadius: theme.components.menu.radius }}
    >
      {items.map((item) => (
        <React.Fragment key={item.value}>
          <Menu.Item
            leadingIcon={item.icon}
            title={item.label}
            onPress={() => {
              setOpen(false);
              onSelect(item.value);
            }}
          />
          {item.dividerAfter && <Divider />}
        </React.Fragment>
      ))}
    </Menu>
  );
}
