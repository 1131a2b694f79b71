import { colors } from '../controls/theme';

// The look of a field that failed its check, laid over the field's own.
export const invalidField = { borderBottomColor: colors.red, color: colors.red } as const;
