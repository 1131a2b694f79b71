/*
 * Drives one mounted label through the tracking state it reads: absent at first, updated by two
 * accepted reports, gone after forgetTracking, with no second render call.
 */
import { act, render, screen } from '@testing-library/react-native';

import { forgetTracking, reportAccepted } from '../state/tracking';

import { PositionSent } from './PositionSent';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('the last report in Settings', () => {
  it('shows nothing before the first accepted report, then its time, and nothing after a sign-out', async () => {
    await render(<PositionSent />);
    expect(screen.queryByTestId('position-sent')).toBeNull();
    // Built from local date parts because the label prints local hours, so 09:05 holds in
    // whichever time zone the test runs.
    await act(async () => reportAccepted(new Date(2027, 0, 2, 9, 5).getTime()));
    expect(screen.getByText('Position sent 09:05')).toBeTruthy();
    await act(async () => reportAccepted(new Date(2027, 0, 2, 14, 32).getTime()));
    expect(screen.getByText('Position sent 14:32')).toBeTruthy();
    await act(async () => forgetTracking());
    expect(screen.queryByTestId('position-sent')).toBeNull();
  });
});
