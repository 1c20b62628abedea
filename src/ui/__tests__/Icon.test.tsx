import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Icon } from '../Icon';

test('probe', () => {
  render(<Icon name="ride" />);
  console.log(JSON.stringify(screen.toJSON(), null, 1));
  console.log(screen.getByTestId('icon-compass-outline').props);
});
