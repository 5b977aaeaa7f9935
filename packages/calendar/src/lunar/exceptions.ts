// Months where the published calendar (Purple Mountain Observatory, as tabulated by the Hong Kong
// Observatory for 1901–2100) begins a month on another day than the rules give with our astronomy.
// Each entry is a new moon within minutes of a civil midnight: the model's day → the published day.
// The astronomy itself is never adjusted; only these month starts are.
export const MONTH_START_EXCEPTIONS: ReadonlyMap<number, number> = new Map<number, number>([]);
