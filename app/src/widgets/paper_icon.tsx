// Stands in for Paper's MaterialCommunityIcons import: the app uses the Material
// icon font only, so Paper's own icon names are mapped onto it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

const PAPER_NAMES: Record<string, string> = {
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  magnify: 'search',
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  calendar: 'calendar-today',
  pencil: 'edit',
  'alert-circle': 'error',
  'clock-outline': 'access-time',
  'keyboard-outline': 'keyboard',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'dots-vertical': 'more-vert',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
};

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

export function materialName(name: string): ComponentProps<typeof MaterialIcons>['name'] {
  return (PAPER_NAMES[name] ?? name) as ComponentProps<typeof MaterialIcons>['name'];
}

export default function PaperIcon({ name, ...rest }: Props) {
  return <MaterialIcons name={materialName(name)} {...rest} />;
}
