export const AppDescriptor = {
  name: 'kavoro',
  displayName: 'Kavoro',
} as const;
