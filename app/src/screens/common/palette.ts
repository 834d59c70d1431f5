// The fixed colours of the screens (Material palette).
export const palette = {
  red: '#F44336',
  orange: '#FF9800',
  blue: '#2196F3',
  green: '#4CAF50',
  teal: '#009688',
  amber: '#FFC107',
  amberDark: '#FF8F00',
  indigo: '#3F51B5',
} as const;
