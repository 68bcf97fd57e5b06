/** The token ids of group 14's placed pieces. */
export const PRIPOUL_STONE = 'token_10064_pripoul_stone1';
export const GOGER_DEVICE = 'token_10025_goger_recttp';
