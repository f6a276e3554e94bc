import { argb } from '../../theme/palette';

/** Message-bar backgrounds (ARGB): red for a failure, deep purple for a success. */
export const FAILURE_BACKGROUND = argb.red;
export const SUCCESS_BACKGROUND = argb.deepPurple;
