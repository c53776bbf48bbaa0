import type { KeptTap } from './boot-taps';

/** The taps the boot script kept on the server's copy; the app answers them once it has taken over. */
export const keptTaps: KeptTap[] = [];
