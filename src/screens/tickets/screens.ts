/* The ticket checks and the strike history, loaded together with the first of them opened. */
export { default as CheckFdScreen } from './CheckFdScreen';
export { default as CheckTotoScreen } from './CheckTotoScreen';
export { default as FindSweepScreen } from './FindSweepScreen';
export { default as StrikesScreen } from './StrikesScreen';
