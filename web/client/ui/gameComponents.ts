// The match's shared display components and data hook, as one import for the screens.
export { GAME_FILES, type GameLookups, makeLookups, useGameData } from './game/gameData.js';
export { CoinGlyph, GIcon, GLYPHS, gearPath } from './game/glyphs.js';
export { BandIcon, BondGlyph, PlayerAvatar, type PlayerRecord } from './game/identity.js';
export { Img, LocalSprite, Sprite } from './game/images.js';
export { LpTower, lpNumbers } from './game/lpTower.js';
export { RichText, RichTip } from './game/richTextView.js';
export { ItemIcon, isGoldenPiece, nameGlyph, PieceThumb, UnitThumb } from './game/thumbs.js';
