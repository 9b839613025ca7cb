import React, { type ReactNode, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Menu, Surface } from 'react-native-paper';
import { useBackCloses } from '@/ui/feedback';
import { useAppTheme } from '@/ui/theme';

export interface PopupItem<V extends string> {
  value: V;
  label: string;
  icon?: string;
  dividerAfter?: boolean;
}

interface Place {
  x: number;
  y: number;
  width: number;
  height: number;
}

const _edge = 8;

/**
 * A button that opens a pop-up menu of items beside it and hands on the chosen
 * value. The menu is a transparent modal placed under the button's right edge
 * (above it when there is no room below), so it behaves the same on the phone
 * and in the web preview.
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
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const [box, setBox] = useState<View | null>(null);
  const [place, setPlace] = useState<Place | undefined>(undefined);
  const [open, setOpen] = useState(false);

  const show = () => {
    setOpen(true);
    box?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  };
  const close = () => setOpen(false);
  // On the overlay stack, every Back and Escape closes the menu first.
  useBackCloses(open, close);

  const menuHeight = items.length * 48 + 16;
  const below = place === undefined || place.y + place.height + menuHeight + _edge <= window.height;
  const position =
    place === undefined
      ? { top: _edge, right: _edge }
      : {
          right: Math.max(_edge, window.width - (place.x + place.width)),
          ...(below ? { top: place.y + place.height } : { top: Math.max(_edge, place.y - menuHeight) }),
        };

  return (
    <View ref={setBox} collapsable={false}>
      {anchor(show)}
      <Modal transparent visible={open} onRequestClose={close} animationType="fade" statusBarTranslucent aria-label="Пункты меню">
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityRole="button" accessibilityLabel="Закрыть меню" />
        <Surface
          elevation={2}
          style={[styles.menu, position, { backgroundColor: theme.components.menu.background, borderRadius: theme.components.menu.radius }]}
          accessibilityRole="menu"
          testID="popup-menu"
        >
          {items.map((item) => (
            <React.Fragment key={item.value}>
              <Menu.Item
                leadingIcon={item.icon}
                title={item.label}
                onPress={() => {
                  close();
                  onSelect(item.value);
                }}
              />
              {item.dividerAfter && <Divider />}
            </React.Fragment>
          ))}
        </Surface>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', paddingVertical: 8, minWidth: 200, maxWidth: 300, overflow: 'hidden' },
});
