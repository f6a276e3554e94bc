/** Which way the match clock runs; stored by name ("countUp", "countDown"). */
export const ClockMode = {
  countUp: 'countUp',
  countDown: 'countDown',
} as const;

export type ClockMode = (typeof ClockMode)[keyof typeof ClockMode];
