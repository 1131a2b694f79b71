import { screen } from '@testing-library/react-native';

import { navigate } from '../state/NavigationService';
import { Text } from 'react-native';
import { currentRoute, renderWithApp } from './renderWithApp';
import { act } from 'react';

it('mounts a screen at its route and follows navigation by name', async () => {
  await renderWithApp('Login', () => <Text>signed out</Text>);
  expect(screen.getByText('signed out')).toBeTruthy();
  expect(currentRoute()?.name).toBe('Login');
  await act(async () => navigate('OrderDetail', { orderId: 'x' }));
  expect(currentRoute()?.name).toBe('OrderDetail');
  expect(currentRoute()?.params).toEqual({ orderId: 'x' });
});
