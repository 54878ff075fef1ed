/** Source of "now" for every time rule, so tests can pin it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
