// Paper's list item with its title and description at the start of the page's lines: on a
// right-to-left web page Paper would set them left to right, aligned left.

import type { ComponentProps } from 'react';
import { List } from 'react-native-paper';

import { useTextSides } from './direction';

export type ListItemProps = ComponentProps<typeof List.Item>;

export function ListItem({ titleStyle, descriptionStyle, ...props }: ListItemProps) {
  const { start } = useTextSides();
  return <List.Item {...props} titleStyle={[start, titleStyle]} descriptionStyle={[start, descriptionStyle]} />;
}
