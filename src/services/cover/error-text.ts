/** The readable part of a thrown value, for log lines. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
