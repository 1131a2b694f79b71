import type { Sizes } from './sizing';
import { colors } from './theme';

// Shapes several screens draw alike; each keeps its own colours and spacing.

// The signed-out screens' full-width buttons.
export const wideButton = ({ wp, hp }: Sizes) =>
  ({ width: wp(80), height: hp(6.5), borderRadius: 10, alignItems: 'center', justifyContent: 'center' }) as const;

export const wideButtonText = ({ rem }: Sizes) => ({ fontSize: rem(1.1), fontWeight: '600' }) as const;

// The white raised card of an order, in a list and on its detail; how far it
// stands out is the caller's.
export const cardBox = ({ wp, hp }: Sizes) =>
  ({
    width: wp(85),
    marginTop: hp(3.5),
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
  }) as const;
